// Database errors the operations answer in words rather than as faults.

/** A unique constraint refused the row (SQLite and PostgreSQL spell it differently). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

// PostgreSQL error classes and codes that mean "the database is not there right now":
// 08 connection exceptions, 53300 every connection slot taken, 57P01-57P03 the server
// shutting down, crashed or starting.
const UNAVAILABLE_SQLSTATE = /^(08...|53300|57P0[1-3])$/;
const UNAVAILABLE_NODE_CODES = [
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
];
// SQLite, with the extended codes of each (SQLITE_BUSY_RECOVERY, SQLITE_IOERR_READ ...): the
// file held by another process beyond the wait for it, or the disk beneath it out of reach,
// which PostgreSQL would report as its server gone.
const UNAVAILABLE_SQLITE = /^SQLITE_(BUSY|CANTOPEN|IOERR)(_|$)/;
// How the pg driver words a connection it lost or could not get in time (these errors have no code).
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Query read timeout',
  'the database system is',
];

/**
 * The database cannot be reached at the moment (stopped, restarting, the network gone, its
 * disk out of reach, or SQLite held locked beyond its wait): the request may well succeed a
 * little later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NODE_CODES.includes(code)) return true;
    if (UNAVAILABLE_SQLITE.test(code)) return true;
  }
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => message.includes(m))) {
    return true;
  }
  // A connection refused to every address tried comes as one error holding them all.
  const errors = (error as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseUnavailable);
}
