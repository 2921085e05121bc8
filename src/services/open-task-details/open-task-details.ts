import { Injectable } from '@angular/core';
import type { LoadResult } from '../../models/records';

type Refresh = (result: LoadResult) => void;

/** The task details screens open now: the shell refreshes them in place after a comment's reload. */
@Injectable({ providedIn: 'root' })
export class OpenTaskDetails {
  private readonly open = new Set<Refresh>();

  /** A details screen opened; returns the way to leave. */
  enter(refresh: Refresh): () => void {
    this.open.add(refresh);
    return () => this.open.delete(refresh);
  }

  /** Every open details screen takes the result, in the order they opened, before this returns. */
  refresh(result: LoadResult): void {
    for (const refresh of [...this.open]) refresh(result);
  }
}
