import { Injectable, inject } from '@angular/core';
import { KeptLoadStore } from '../kept-load-store';
import { Reminders } from '../reminders/reminders';
import { Updates } from '../updates/updates';
import { AppBadge } from '../../platform/app-badge';
import { myTasks } from '../../models/my-tasks';
import { overdueCount } from '../../models/reminders';
import type { LoadResult } from '../../models/records';

/**
 * What follows every complete load besides its screens: the updates since the load kept before
 * it, the reminders, and the app badge. The kept load is read at once, ahead of the copy of this
 * one, which the load cycle writes once the screen is drawn; the device's database hands reads
 * and writes back in that order.
 */
@Injectable({ providedIn: 'root' })
export class AfterLoad {
  private readonly kept = inject(KeptLoadStore);
  private readonly updates = inject(Updates);
  private readonly reminders = inject(Reminders);
  private readonly badge = inject(AppBadge);

  loaded(kmid: string, result: LoadResult): void {
    void this.kept.load(kmid).then((before) => this.updates.compare(kmid, before, result));
    this.reminders.follow(result);
    void this.badge.show(overdueCount(myTasks(result.tasks, result.items?.eventDetails ?? [])));
  }
}
