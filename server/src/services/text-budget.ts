const DAY_MS = 24 * 3600_000;
/** Written bytes are counted in quarter hours: a quarter's bytes leave the day together, at its end. */
const QUARTER_MS = 15 * 60_000;

interface Quarter {
  index: number;
  bytes: number;
}

/** Bytes taken from a budget, to be given back if the write does not happen after all. */
export interface Taken {
  giveBack(): void;
}

/**
 * The bytes each member may add to what colleagues download within any 24 hours, beside the
 * writes per minute: at the write limit with long comments one member would otherwise add tens
 * of megabytes a day to every colleague's answers. Counted per user, all sessions together, in
 * memory: the budget only has to hold for the life of one server process.
 */
export class TextBudget {
  private readonly used = new Map<number, Quarter[]>();

  constructor(
    readonly bytesPerDay: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Takes the bytes from the user's budget when they fit in it now; otherwise returns the
   * milliseconds until they will, or Infinity for more than the whole budget.
   */
  take(userId: number, bytes: number): Taken | number {
    if (bytes > this.bytesPerDay) return Infinity;
    const at = this.now().getTime();
    const quarters = this.recent(userId, at);
    let over = quarters.reduce((n, q) => n + q.bytes, 0) + bytes - this.bytesPerDay;
    if (over > 0) {
      for (const q of quarters) {
        over -= q.bytes;
        if (over <= 0) return Math.max(1, (q.index + 1) * QUARTER_MS + DAY_MS - at);
      }
    }
    const index = Math.floor(at / QUARTER_MS);
    let quarter = quarters.at(-1);
    if (quarter?.index !== index) {
      quarter = { index, bytes: 0 };
      quarters.push(quarter);
      this.used.set(userId, quarters);
    }
    quarter.bytes += bytes;
    const taken = quarter;
    return { giveBack: () => void (taken.bytes -= bytes) };
  }

  /** The user's quarters still within the last 24 hours, oldest first. */
  private recent(userId: number, at: number): Quarter[] {
    const quarters = this.used.get(userId) ?? [];
    const firstKept = quarters.findIndex((q) => (q.index + 1) * QUARTER_MS + DAY_MS > at);
    if (firstKept === -1) {
      this.used.delete(userId);
      return [];
    }
    if (firstKept > 0) quarters.splice(0, firstKept);
    return quarters;
  }
}
