/**
 * The same record always gives the same text, whatever order its fields were set in, so a
 * body read from a kept list finds the reply kept for it.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sorted(value)) ?? 'null';
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(record)
      .sort()
      .map((key) => [key, sorted(record[key])]),
  );
}

/** A short key for an operation and its request (the body's canonical text): its SHA-256. */
export async function bodyKey(operation: string, request: string): Promise<string> {
  const bytes = new TextEncoder().encode(request);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return operation + ':' + Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
