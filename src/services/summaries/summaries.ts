import { Injectable, inject } from '@angular/core';
import { indexWhereFieldsEqual } from '../../models/record-queries';
import { Events } from '../../platform/events';
import { SessionStore } from '../../platform/session-store';
import { CategorySummary, Summary } from '../../models/records';

/** Marks of the category tabs and menu entries, and the topics that open a category list. */
@Injectable({ providedIn: 'root' })
export class Summaries {
  private readonly events = inject(Events);
  private readonly session = inject(SessionStore);

  setAllTabsInactive(list: Summary): void {
    for (const entry of list) entry.isActive = false;
  }

  getActiveTabIndex(entry: CategorySummary, list: Summary): number {
    return indexWhereFieldsEqual(list, { is_type: entry.is_type });
  }

  /** Marks the list's entry of the same kind and stores the whole list under the key. */
  setActiveTabIndex(entry: CategorySummary, list: Summary, key: string): void {
    const i = this.getActiveTabIndex(entry, list);
    if (i >= 0) list[i].isActive = true;
    this.session.setJSON(key, list);
  }

  gotoListPEF(list: Summary): void {
    this.events.publish('initedata', { initeData: list });
  }

  gotoListPEF1(index: number, etype: string): void {
    this.events.publish('initpef', { ind: index, etype });
  }
}
