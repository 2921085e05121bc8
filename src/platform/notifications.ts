import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Reminder } from '../models/reminders';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The device's notifications. In the packaged app the system shows scheduled ones at their time,
 * the app closed or not (`@capacitor/local-notifications`); in a browser they can be shown only
 * while a window of the app is open (the Notifications API), so the app times them itself.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotifications {
  /** True where the system schedules notifications itself. */
  schedulesAhead(): boolean {
    return Capacitor.isNativePlatform();
  }

  async permission(): Promise<NotificationPermission> {
    try {
      if (this.schedulesAhead()) return mapped((await (await plugin()).checkPermissions()).display);
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.permission === 'default' ? 'prompt' : Notification.permission;
    } catch {
      return 'denied';
    }
  }

  /** Asks the user (the system's question); true when notifications may be shown. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.schedulesAhead()) return (await (await plugin()).requestPermissions()).display === 'granted';
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Packaged app: the scheduled reminders replaced by these (those still to come). */
  async scheduleAll(reminders: readonly Reminder[]): Promise<void> {
    try {
      const notifications = await plugin();
      const pending = (await notifications.getPending()).notifications;
      if (pending.length > 0) await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
      if (reminders.length === 0) return;
      await notifications.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { link: r.link },
        })),
      });
    } catch {
      // No reminders this time; the next load tries again.
    }
  }

  /** Browser: shows one now; `opened` runs when the user taps it. */
  show(reminder: Reminder, opened: (link: string) => void): void {
    try {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(reminder.title, {
        body: reminder.body,
        tag: `dolmek-${reminder.id}`,
        icon: 'assets/icons/icon-192.png',
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        opened(reminder.link);
      };
    } catch {
      // Some browsers show notifications only from a service worker: none then.
    }
  }

  /** Packaged app: `opened` runs with the link of a reminder the user taps, the app closed before or not. */
  onOpened(opened: (link: string) => void): void {
    if (!this.schedulesAhead()) return;
    void plugin()
      .then((notifications) =>
        notifications.addListener('localNotificationActionPerformed', (action) => {
          const link: unknown = (action.notification.extra as { link?: unknown } | undefined)?.link;
          if (typeof link === 'string') opened(link);
        }),
      )
      .catch(() => undefined);
  }

  /** Everything scheduled or shown goes (sign-out). */
  async clear(): Promise<void> {
    if (this.schedulesAhead()) await this.scheduleAll([]);
  }
}

/** The plugin comes with the first reminder: the browser never needs it. */
function plugin() {
  return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
}

function mapped(state: string): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}
