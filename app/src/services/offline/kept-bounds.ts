/** How much the phone keeps of the replies it has seen, in characters of their JSON text. */
export interface KeptLimits {
  /** A larger reply is not kept at all. */
  entryChars: number;
  /** Past this, the least recently used replies go first. */
  totalChars: number;
}

export const DEFAULT_KEPT_LIMITS: KeptLimits = { entryChars: 1_000_000, totalChars: 8_000_000 };

/** What the phone knows of each kept reply without reading it. */
export interface KeptIndexRow {
  size: number;
  usedAt: number;
}

export type KeptIndex = Record<string, KeptIndexRow>;

/** The keys to drop, least recently used first, so that the rest fits in `totalChars`. */
export function evictions(index: KeptIndex, totalChars: number): string[] {
  let total = Object.values(index).reduce((sum, row) => sum + row.size, 0);
  const dropped: string[] = [];
  const oldestFirst = Object.entries(index).sort(([, a], [, b]) => a.usedAt - b.usedAt);
  for (const [key, row] of oldestFirst) {
    if (total <= totalChars) break;
    dropped.push(key);
    total -= row.size;
  }
  return dropped;
}
