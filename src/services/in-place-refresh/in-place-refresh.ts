import { Injectable } from '@angular/core';
import type { LoadResult } from '../../models/records';

type Refresh = (result: LoadResult) => void;

/**
 * The screens that take a reload in place (pull to refresh, the app reloading by itself): each
 * keeps its page, filter and scroll position and shows the new data. The shell calls them.
 */
@Injectable({ providedIn: 'root' })
export class InPlaceRefresh {
  private readonly open = new Set<Refresh>();

  /** A screen takes reloads from now on; returns the way to stop. */
  enter(refresh: Refresh): () => void {
    this.open.add(refresh);
    return () => this.open.delete(refresh);
  }

  /** Every screen that takes reloads gets the result, in the order they entered, before this returns. */
  refresh(result: LoadResult): void {
    for (const refresh of [...this.open]) refresh(result);
  }
}
