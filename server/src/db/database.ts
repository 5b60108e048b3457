// Opens the Kysely instance: SQLite (better-sqlite3) by default, PostgreSQL (pg) when the
// address names one.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { DB } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

/** Kysely instance or an open transaction: repositories take either. */
export type Executor = Kysely<DB> | Transaction<DB>;

export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  /** PostgreSQL: the schema worked in, when not the default one. */
  schema?: string;
  /** PostgreSQL: the connection pool's use at this moment (SQLite has one connection). */
  poolUse?: () => PoolUse;
  close(): Promise<void>;
}

export interface PoolUse {
  /** The most connections the pool opens. */
  max: number;
  open: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests give each file its own). */
  schema?: string;
  /** PostgreSQL only: the most connections kept open at once. */
  poolSize?: number;
  /** PostgreSQL only: how long a query may go unanswered (bulk work takes longer). */
  queryTimeoutMs?: number;
}

/** Connections a server process keeps to PostgreSQL unless told otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

// COUNT(*) and other int8 results arrive as text from pg; every such value here fits a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export function openDatabase(url: string, options: OpenOptions = {}): Database {
  return isPostgresUrl(url)
    ? openPostgres(
        url,
        options.schema,
        options.poolSize ?? DEFAULT_POOL_SIZE,
        options.queryTimeoutMs ?? QUERY_TIMEOUT_MS,
      )
    : openSqlite(url);
}

function sqliteFile(url: string): string {
  if (url === ':memory:' || url === 'sqlite::memory:') return ':memory:';
  const path = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url;
  if (path === '') throw new Error('DATABASE_URL names no SQLite file.');
  return resolve(path);
}

function openSqlite(url: string): Database {
  const file = sqliteFile(url);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<DB>({
    dialect: new ImmediateSqliteDialect({ database: keepingStatements(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * Transactions take the write lock as they begin. With several server processes on one
 * file, a transaction that read first would otherwise fail the moment it writes if another
 * process wrote in between: SQLite's wait for a busy file does not cover that case, it does
 * cover the wait to begin.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.config);
  }
}

/** How many prepared statements are kept (the queries here are a few hundred texts). */
const KEPT_STATEMENTS = 1000;

/**
 * The SQLite connection with its prepared statements kept for reuse, the least recently
 * used given up first. Kysely prepares every query anew, and under load preparing took a
 * fifth of the server's time.
 */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/** How long a request waits for a database connection before it is answered 503. */
export const CONNECT_TIMEOUT_MS = 5_000;
/** How long a query may go unanswered; every query here takes milliseconds. */
export const QUERY_TIMEOUT_MS = 10_000;

function openPostgres(
  url: string,
  schema: string | undefined,
  poolSize: number,
  queryTimeoutMs: number,
): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('The PostgreSQL schema name must be a plain lower-case identifier.');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A request waits at most this long for a connection when the server cannot be reached,
    // and for a query's answer when the server has stopped answering (it is then 503).
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: queryTimeoutMs,
    options: schema ? `-c search_path=${schema}` : undefined,
  });
  // A connection that the server closes (a restart, a stop, a crash) is reported as an
  // 'error' event: of the pool while the connection is idle, of the connection itself while
  // a request holds it. Without a listener either one would end the process. The pool drops
  // the connection and the next query opens a new one; the query that was running fails on
  // its own (and its request is answered 503).
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  const poolUse = (): PoolUse => ({
    max: poolSize,
    open: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  });
  return { db, dialect: 'postgres', schema, poolUse, close: () => db.destroy() };
}
