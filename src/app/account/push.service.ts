import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, of, take, timeout } from 'rxjs';
import { isNativeApp, platformName } from '../core/platform';

/** The device record the server needs to send push messages to this phone. */
export interface PushDevice {
  device_id: string;
  device_platform: 'ANDROID' | 'IOS';
}

/** How long login, logout and registration wait for push initialisation to decide. */
export const PUSH_DEVICE_WAIT_MS = 5_000;

export const PUSH_DENIED_TEXT = 'У приложения нет доступа к push-уведомлениям';

/** Push registration: obtains the platform's token and keeps it as the device record. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly _device$ = new ReplaySubject<PushDevice | null>(1);

  /**
   * The device record, or null (browser, permission refused, registration failed); no
   * value until initialisation has decided, then the latest one at once.
   */
  readonly device$: Observable<PushDevice | null> = this._device$.asObservable();

  /**
   * The device record to send with a request: the first decided value, or null when
   * initialisation has not decided within `PUSH_DEVICE_WAIT_MS`.
   */
  deviceForRequest(): Observable<PushDevice | null> {
    return this.device$.pipe(
      take(1),
      timeout({ first: PUSH_DEVICE_WAIT_MS, with: () => of(null) }),
    );
  }

  /** Asks for permission, registers and clears the tray; never fails. */
  async init(): Promise<void> {
    if (!isNativeApp()) {
      this._device$.next(null);
      return;
    }
    try {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') {
        this._device$.next(null);
        console.warn(PUSH_DENIED_TEXT);
        return;
      }
      const devicePlatform = platformName() === 'android' ? 'ANDROID' : 'IOS';
      // Listeners go first so that a token issued right away is not missed.
      await PushNotifications.addListener('registration', token =>
        this._device$.next({ device_id: token.value, device_platform: devicePlatform }),
      );
      await PushNotifications.addListener('registrationError', failure => {
        this._device$.next(null);
        console.error('Push registration failed', failure.error);
      });
      await PushNotifications.addListener('pushNotificationReceived', notification =>
        console.log('Push notification received', notification.id),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', action =>
        console.log('Push notification tapped', action.notification.id),
      );
      await PushNotifications.register();
      const { notifications } = await PushNotifications.getDeliveredNotifications();
      if (notifications.length > 0) await PushNotifications.removeAllDeliveredNotifications();
    } catch (error) {
      this._device$.next(null);
      console.warn(`FCM init error: ${String(error)}`);
    }
  }
}
