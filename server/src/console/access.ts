// Every back-office operation with its method and who may call it.
//   public:    anyone (only signing in).
//   session:   any signed-in account, also one whose password the administrator set and
//              that must be changed before anything else.
//   user:      any signed-in account, administrator or staff.
//   staff:     staff of a co-operative, or the administrator acting for one; the handler
//              keeps staff to their own co-operative and to records that belong to it.
//   moderator: staff who moderate the forum, or the administrator.
//   admin:     the administrator only.
// Every kind but public and session also refuses an account that must change its password.
// A route under /api/console/v1/ that is not listed here stops the server at start-up.
// Every list takes q, sort, dir, page and size, and format=csv for the whole list as a file.
import { get, post, type Declaration, type Offered } from '../http/declared-operations.ts';

export type ConsoleAccess = 'public' | 'session' | 'user' | 'staff' | 'moderator' | 'admin';

export type ConsoleDeclaration = Declaration<ConsoleAccess>;

/** A back-office operation the running server answers (the app's `offeredConsoleOperations`). */
export type OfferedConsoleOperation = Offered<ConsoleAccess>;

export const CONSOLE_API_PREFIX = '/api/console/v1/';

export const consoleOperations = {
  login: post('public'),
  logout: post('session'),
  me: get('session'),
  'password-change': post('session'),
  cooperatives: get('user'),
  farmers: get('staff'),
  ledger: get('staff'),
  'ledger-template': get('staff'),
  'ledger-add': post('staff'),
  'ledger-preview': post('staff'),
  'ledger-import': post('staff'),
  'ledger-statement': get('staff'),
  notify: post('staff'),
  notifications: get('staff'),
  requests: get('staff'),
  'request-thread': get('staff'),
  'request-reply': post('staff'),
  'request-statuses': get('user'),
  'forum-posts': get('staff'),
  'forum-reply': post('staff'),
  'forum-replies': get('staff'),
  'forum-hide': post('moderator'),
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
  'staff-password-reset': post('admin'),
  'staff-moderator': post('admin'),
  audit: get('admin'),
  'ussd-callers': get('staff'),
  'ussd-try': post('staff'),
} as const satisfies Record<string, ConsoleDeclaration>;

export type ConsoleOperation = keyof typeof consoleOperations;
