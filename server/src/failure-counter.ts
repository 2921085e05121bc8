/**
 * Counts events per key within a sliding window, in memory: the limits only have to hold for the
 * life of one server process.
 */
export class FailureCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  isOverLimit(key: string): boolean {
    return this.count(key) >= this.max;
  }

  /** Milliseconds until the key is under its limit again: 0 when it is under it now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.max) return 0;
    // Once this one has left the window, one more fits.
    const freeing = recent[recent.length - this.max];
    return Math.max(1, freeing + this.windowMs - this.now().getTime());
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now().getTime());
    // Older events than the last `max` never decide anything again.
    if (recent.length > this.max) recent.splice(0, recent.length - this.max);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.sweep();
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const list = this.events.get(key);
    if (!list) return [];
    const firstKept = list.findIndex((at) => at > since);
    if (firstKept === -1) {
      this.events.delete(key);
      return [];
    }
    if (firstKept > 0) list.splice(0, firstKept);
    return list;
  }

  // Keeps memory bounded when many different keys are tried.
  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
