// Every back-office operation with its method and who may call it.
//   public: anyone (only signing in).
//   user:   any signed-in account, administrator or staff.
//   staff:  staff of a co-operative, or the administrator acting for one; the handler keeps
//           staff to their own co-operative and to records that belong to it.
//   admin:  the administrator only.
// A route under /api/console/v1/ that is not listed here stops the server at start-up.
import { get, post, type Declaration, type Offered } from '../http/declared-operations.ts';

export type ConsoleAccess = 'public' | 'user' | 'staff' | 'admin';

export type ConsoleDeclaration = Declaration<ConsoleAccess>;

/** A back-office operation the running server answers (the app's `offeredConsoleOperations`). */
export type OfferedConsoleOperation = Offered<ConsoleAccess>;

export const CONSOLE_API_PREFIX = '/api/console/v1/';

export const consoleOperations = {
  login: post('public'),
  logout: post('user'),
  me: get('user'),
  cooperatives: get('user'),
  farmers: get('staff'),
  ledger: get('staff'),
  'ledger-template': get('staff'),
  'ledger-add': post('staff'),
  'ledger-preview': post('staff'),
  'ledger-import': post('staff'),
  notify: post('staff'),
  requests: get('staff'),
  'request-thread': get('staff'),
  'request-reply': post('staff'),
  'request-statuses': get('user'),
  'forum-posts': get('staff'),
  'forum-reply': post('staff'),
  'forum-replies': get('staff'),
  'forum-hide': post('staff'),
  'cooperative-save': post('admin'),
  grades: get('staff'),
  'grade-add': post('admin'),
  'config-lists': get('admin'),
  'config-add': post('admin'),
  grants: get('admin'),
  'grant-publish': post('admin'),
  news: get('admin'),
  'news-save': post('admin'),
  staff: get('admin'),
  'staff-create': post('admin'),
  'staff-disable': post('admin'),
  audit: get('admin'),
} as const satisfies Record<string, ConsoleDeclaration>;

export type ConsoleOperation = keyof typeof consoleOperations;
