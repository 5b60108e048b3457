// An audit entry's record before and after, as labelled fields: each field once, with what
// it was and what it became.

export interface FieldChange {
  label: string;
  before: string;
  after: string;
}

/** "net_amount" as staff read it: "Net amount". */
export function fieldLabel(name: string): string {
  const words = name.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(shown).join(', ');
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${fieldLabel(k)}: ${shown(v)}`)
      .join('; ');
  }
  return String(value as string | number | boolean);
}

function fields(record: unknown): Record<string, unknown> {
  if (record === null || record === undefined) return {};
  if (typeof record === 'object' && !Array.isArray(record)) {
    return record as Record<string, unknown>;
  }
  return { value: record };
}

/** The fields of either record, in the order they first appear. */
export function fieldChanges(before: unknown, after: unknown): FieldChange[] {
  const was = fields(before);
  const is = fields(after);
  const names = [...new Set([...Object.keys(was), ...Object.keys(is)])];
  return names.map((name) => ({
    label: fieldLabel(name),
    before: shown(was[name]),
    after: shown(is[name]),
  }));
}
