import { Injectable, inject } from '@angular/core';
import { Common } from '../common/common';
import { Events } from '../../platform/events';
import { SessionStore } from '../../platform/session-store';
import { PefEntry, PefSummary } from '../../models/records';

/** Marks of the category tabs and menu entries, and the topics that open a category list. */
@Injectable({ providedIn: 'root' })
export class ProviderPEF {
  private readonly common = inject(Common);
  private readonly events = inject(Events);
  private readonly session = inject(SessionStore);

  setAllTabsInactive(list: PefSummary): void {
    for (const entry of list) entry.isActive = false;
  }

  getActiveTabIndex(entry: PefEntry, list: PefSummary): number {
    return this.common.getObjectIndexFromArray(list, { is_type: entry.is_type });
  }

  /** Marks the list's entry of the same kind and stores the whole list under the key. */
  setActiveTabIndex(entry: PefEntry, list: PefSummary, key: string): void {
    const i = this.getActiveTabIndex(entry, list);
    if (i >= 0) list[i].isActive = true;
    this.session.setJSON(key, list);
  }

  gotoListPEF(list: PefSummary): void {
    this.events.publish('initedata', { initeData: list });
  }

  gotoListPEF1(index: number, etype: string): void {
    this.events.publish('initpef', { ind: index, etype });
  }
}
