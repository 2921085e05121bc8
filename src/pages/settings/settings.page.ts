import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Feedback } from '../../services/feedback/feedback';
import { Reminders } from '../../services/reminders/reminders';
import { DeviceNotifications } from '../../platform/notifications';

export const TIME_REFUSED = 'Please enter a time such as 09:00.';

/** The user's settings on this device: due-date reminders, their time, the overdue summary. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [Titlebar, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly reminders = inject(Reminders);
  private readonly feedback = inject(Feedback);
  readonly settings = this.reminders.settings;
  /** In a browser reminders come only while the app is open: the screen says so. */
  readonly inBrowser = !inject(DeviceNotifications).schedulesAhead();
  /** True while the permission is being asked: the switch waits for the answer. */
  readonly asking = signal(false);

  async toggleReminders(event: Event): Promise<void> {
    const box = event.target as HTMLInputElement;
    if (!box.checked) return this.reminders.turnOff();
    this.asking.set(true);
    await this.reminders.turnOn();
    this.asking.set(false);
    // Refused: the switch goes back to off.
    box.checked = this.settings().on;
  }

  changeTime(event: Event): void {
    const field = event.target as HTMLInputElement;
    if (this.reminders.setTime(field.value)) return;
    this.feedback.showToast(TIME_REFUSED, 2000, 'bottom');
    field.value = this.settings().time;
  }

  toggleSummary(event: Event): void {
    this.reminders.setOverdueSummary((event.target as HTMLInputElement).checked);
  }
}
