/** The pause before the outbox tries again after failing to get through. */
export interface RetrySchedule {
  firstMs: number;
  longestMs: number;
}

export const DEFAULT_RETRY_SCHEDULE: RetrySchedule = { firstMs: 5_000, longestMs: 300_000 };

/**
 * The pause after `failures` tries in a row found no way through: the first pause, doubled
 * with each further failure, up to the longest. `random` (0 to 1) spreads it by up to a fifth
 * either way, so that phones which lost the same mast do not all come back at once.
 */
export function retryDelayMs(
  failures: number,
  schedule: RetrySchedule = DEFAULT_RETRY_SCHEDULE,
  random: () => number = Math.random,
): number {
  const doubled = schedule.firstMs * 2 ** Math.max(0, failures - 1);
  const spread = 0.8 + 0.4 * random();
  return Math.round(Math.min(schedule.longestMs, doubled) * spread);
}
