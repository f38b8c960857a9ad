/** At most `limit` takes per key within any `windowMs`. */
export class Burst {
  private times = new Map<unknown, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: unknown): boolean {
    const t = this.now();
    const recent = (this.times.get(key) ?? []).filter((x) => t - x < this.windowMs);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(t);
    this.times.set(key, recent);
    return true;
  }
}
