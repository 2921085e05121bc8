/**
 * Counts failures per key within a sliding window, in memory: the limits only have to hold
 * for the life of one server process.
 */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  isOverLimit(key: string): boolean {
    return this.count(key) >= this.max;
  }

  /** Milliseconds until the oldest counted failure leaves the window. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    return recent.length === 0 ? 0 : Math.max(0, recent[0] + this.windowMs - this.now().getTime());
  }

  record(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now().getTime()]);
    if (this.failures.size > 10_000) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  // Keeps memory bounded when many different keys are tried.
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
