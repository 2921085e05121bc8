/**
 * Long work done in pieces shares the event loop with everything else: each piece that waits
 * gets a turn of the loop of its own, in the order they asked, so requests and I/O go on between
 * any two pieces however many long jobs run at once.
 */
export class TurnShare {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** Resolves on a later turn of the event loop, after the pieces that asked before. */
  next(): Promise<void> {
    return new Promise((resume) => {
      this.waiting.push(resume);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // An immediate set from within an immediate runs on the next turn, after that turn's I/O.
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
