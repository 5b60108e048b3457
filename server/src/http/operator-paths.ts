// Where operators' tools ask: outside the phone API, and never answered with the phone app's
// page, so that a probe of a mistyped or missing endpoint sees a 404 rather than a 200.
export const HEALTH_PATH = '/health';
export const READY_PATH = '/ready';
export const METRICS_PATH = '/metrics';

const OPERATOR_PATHS = [HEALTH_PATH, READY_PATH, METRICS_PATH];

/** The path is one of those endpoints or lies below one (`/ready/`, `/metrics/x`). */
export function isOperatorPath(path: string): boolean {
  return OPERATOR_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}
