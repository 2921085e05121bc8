import type { LoadResult } from '../../models/records';

export type Refresh = (result: LoadResult) => void;

/** Screens that take a load's result where they are, while they are open. */
export class RefreshRegistry {
  private readonly open = new Set<Refresh>();

  /** A screen takes results from now on; returns the way to stop. */
  enter(refresh: Refresh): () => void {
    this.open.add(refresh);
    return () => this.open.delete(refresh);
  }

  /** Every screen entered gets the result, in the order they entered, before this returns. */
  refresh(result: LoadResult): void {
    for (const refresh of [...this.open]) refresh(result);
  }
}
