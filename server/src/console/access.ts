// Every back-office operation with its method and who may call it.
//   public: anyone (only signing in).
//   user:   any signed-in account, administrator or staff.
//   staff:  staff of a co-operative, or the administrator acting for one; the handler keeps
//           staff to their own co-operative and to records that belong to it.
//   admin:  the administrator only.
// A route under /api/console/v1/ that is not listed here stops the server at start-up.
export type ConsoleAccess = 'public' | 'user' | 'staff' | 'admin';

export interface ConsoleDeclaration {
  method: 'GET' | 'POST';
  access: ConsoleAccess;
}

const get = (access: ConsoleAccess): ConsoleDeclaration => ({ method: 'GET', access });
const post = (access: ConsoleAccess): ConsoleDeclaration => ({ method: 'POST', access });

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

export function consoleDeclarationOf(name: string): ConsoleDeclaration | undefined {
  return Object.hasOwn(consoleOperations, name)
    ? consoleOperations[name as ConsoleOperation]
    : undefined;
}
