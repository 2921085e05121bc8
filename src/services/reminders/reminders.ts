import { Injectable, inject, signal } from '@angular/core';
import { Feedback } from '../feedback/feedback';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { ADDRESS_BOOK } from '../../platform/navigation';
import { DeviceNotifications } from '../../platform/notifications';
import { kmidKey } from '../../models/kmid';
import { MyTask, myTasks, taskOpening } from '../../models/my-tasks';
import { DEFAULT_REMINDER_SETTINGS, Reminder, ReminderSettings, parseTime, reminderSchedule } from '../../models/reminders';
import type { LoadResult } from '../../models/records';

/** Where a user's reminder settings are kept in the device store. */
export const REMINDERS_KEY_PREFIX = 'dolmekReminders.';
export const NOTIFICATIONS_BLOCKED =
  'Notifications are blocked for DOLMEK. Allow them in the settings of your device or browser to get reminders.';

/** A browser times only the reminders of the next day: the app reloads long before then. */
const TIMED_AHEAD_MS = 24 * 3_600_000;

interface KeptReminders extends ReminderSettings {
  /** Browser: every reminder up to this instant has been shown (or was due before they were on). */
  shownUntil: number;
}

/**
 * Due-date reminders of the signed-in user, following every load: in the packaged app handed
 * to the system, which shows them at their time with the app closed; in a browser shown while a
 * window of the app is open, and those missed meanwhile at the next start.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);
  private readonly notifications = inject(DeviceNotifications);
  private readonly feedback = inject(Feedback);
  private readonly addresses = inject(ADDRESS_BOOK);
  private readonly bus = inject(EventBus);

  readonly settings = signal<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);
  /** The user's tasks of the latest load. */
  private mine: MyTask[] | null = null;
  private timers: Array<() => void> = [];
  private opened: (link: string) => void = () => undefined;

  constructor() {
    this.settings.set(this.read());
    this.bus.subscribe('signedIn', () => this.settings.set(this.read()));
  }

  /** A tapped reminder opens its link through `opened`. */
  onOpened(opened: (link: string) => void): void {
    this.opened = opened;
    this.notifications.onOpened(opened);
  }

  /** Turns reminders on, asking for the permission first; false (and said why) when it is refused. */
  async turnOn(): Promise<boolean> {
    if (!(await this.notifications.requestPermission())) {
      this.feedback.showToast(NOTIFICATIONS_BLOCKED, 3000, 'bottom');
      return false;
    }
    // Reminders due before now are not shown late for a day they were off.
    this.save({ on: true }, this.clock.now());
    this.reschedule();
    return true;
  }

  turnOff(): void {
    this.save({ on: false });
    this.reschedule();
  }

  /** The time of day, "HH:MM"; another text is refused and changes nothing. */
  setTime(time: string): boolean {
    if (parseTime(time) === null) return false;
    this.save({ time }, this.clock.now());
    this.reschedule();
    return true;
  }

  setOverdueSummary(on: boolean): void {
    this.save({ overdueSummary: on });
    this.reschedule();
  }

  /** A complete load of the signed-in user: reminders follow it (moved, done, re-dated, gone). */
  follow(result: LoadResult): void {
    this.mine = myTasks(result.tasks, result.items?.eventDetails ?? []);
    this.reschedule();
  }

  /** Sign-out: nothing scheduled or timed stays. */
  clear(): void {
    this.stopTimers();
    this.mine = null;
    this.settings.set(DEFAULT_REMINDER_SETTINGS);
    void this.notifications.clear();
  }

  private reschedule(): void {
    this.stopTimers();
    if (this.mine === null) return;
    const now = this.clock.now();
    const all = reminderSchedule(this.mine, this.settings(), now, (entry) => this.linkOf(entry));
    if (this.notifications.schedulesAhead()) {
      void this.notifications.scheduleAll(all.filter((r) => r.at > now));
      return;
    }
    const shownUntil = this.read().shownUntil;
    const missed = all.filter((r) => r.at > shownUntil && r.at <= now);
    for (const reminder of missed) this.notifications.show(reminder, this.opened);
    if (missed.length > 0 || shownUntil < now) this.save({}, now);
    for (const reminder of all.filter((r) => r.at > now && r.at - now <= TIMED_AHEAD_MS)) {
      this.timers.push(this.clock.after(reminder.at - now, () => this.showTimed(reminder)));
    }
  }

  private showTimed(reminder: Reminder): void {
    if (!this.settings().on) return;
    // Another window of the app may have shown it already.
    if (this.read().shownUntil >= reminder.at) return;
    this.notifications.show(reminder, this.opened);
    this.save({}, reminder.at);
  }

  private linkOf(entry: MyTask): string {
    const { details } = taskOpening(entry, []);
    const address = this.addresses.address('TaskDetailsPage', { ...details }, null);
    return address === null ? '#/my-tasks' : `#${address}`;
  }

  private stopTimers(): void {
    for (const stop of this.timers.splice(0)) stop();
  }

  private key(): string | null {
    const kmid = kmidKey(this.device.get('kmid') ?? '');
    return kmid === '' ? null : REMINDERS_KEY_PREFIX + kmid;
  }

  private read(): KeptReminders {
    const key = this.key();
    const text = key === null ? null : this.device.get(key);
    const fallback = { ...DEFAULT_REMINDER_SETTINGS, shownUntil: 0 };
    if (text === null) return fallback;
    try {
      const v = JSON.parse(text) as Partial<KeptReminders>;
      return {
        on: v.on === true,
        time: parseTime(v.time) === null ? fallback.time : String(v.time),
        overdueSummary: typeof v.overdueSummary === 'boolean' ? v.overdueSummary : fallback.overdueSummary,
        shownUntil: typeof v.shownUntil === 'number' && Number.isFinite(v.shownUntil) ? v.shownUntil : 0,
      };
    } catch {
      return fallback;
    }
  }

  /** Keeps changed settings; with `shownUntil`, the reminders up to then count as shown. */
  private save(change: Partial<ReminderSettings>, shownUntil?: number): void {
    const key = this.key();
    if (key === null) return;
    const kept = this.read();
    const next: KeptReminders = { ...kept, ...change, shownUntil: Math.max(kept.shownUntil, shownUntil ?? 0) };
    this.settings.set({ on: next.on, time: next.time, overdueSummary: next.overdueSummary });
    this.device.set(key, JSON.stringify(next));
  }
}
