import { Provider } from '@angular/core';
import { UnviewedNotifications } from '../shell/unviewed-notifications';
import { UnviewedNotificationsService } from './unviewed-notifications.service';

/** What the notifications feature offers the app outside its screens. */
export function provideUnviewedNotifications(): Provider {
  return { provide: UnviewedNotifications, useExisting: UnviewedNotificationsService };
}
