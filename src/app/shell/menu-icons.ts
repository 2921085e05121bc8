import { Pipe, PipeTransform } from '@angular/core';
import {
  calendarOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  clipboardOutline,
  cloudUploadOutline,
  ellipseOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  settingsOutline,
  speedometerOutline,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  'calendar-outline': calendarOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'checkmark-done-outline': checkmarkDoneOutline,
  'clipboard-outline': clipboardOutline,
  'cloud-upload-outline': cloudUploadOutline,
  'ellipse-outline': ellipseOutline,
  'log-out-outline': logOutOutline,
  'notifications-outline': notificationsOutline,
  'people-outline': peopleOutline,
  'settings-outline': settingsOutline,
  'speedometer-outline': speedometerOutline,
};

/**
 * The side menu's icons by name. Used only in the menu's deferred part, so their drawings come
 * with that part: any icon data in the first download would bring every screen's icons with it.
 */
@Pipe({ name: 'menuIcon' })
export class MenuIconPipe implements PipeTransform {
  transform(name: string): string | undefined {
    return ICONS[name];
  }
}
