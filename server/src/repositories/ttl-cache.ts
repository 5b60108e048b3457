// A short-lived cache for reference data read on every screen (configuration lists).
// Each instance keeps its own copy for a few seconds: nothing here is state another
// instance would need, and a change made elsewhere shows within the lifetime.
export class TtlCache<T> {
  private readonly entries = new Map<string, { value: Promise<T>; until: number }>();

  constructor(private readonly lifetimeMs: number) {}

  get(key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
    const hit = this.entries.get(key);
    if (hit && hit.until > now) return hit.value;
    const value = load();
    this.entries.set(key, { value, until: now + this.lifetimeMs });
    // A failed load is not kept.
    value.catch(() => this.entries.delete(key));
    return value;
  }
}
