import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, ReplaySubject, Subject, of, take, timeout } from 'rxjs';
import { parseRecordId } from '../core/api-paths';
import { isNativeApp, platformName } from '../core/platform';

/** The device record the server needs to send push messages to this phone. */
export interface PushDevice {
  device_id: string;
  device_platform: 'ANDROID' | 'IOS';
}

/** How long login, logout and registration wait for push initialisation to decide. */
export const PUSH_DEVICE_WAIT_MS = 5_000;

export const PUSH_DENIED_TEXT = 'У приложения нет доступа к push-уведомлениям';

/** The part of the push plugin the client uses. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  | 'requestPermissions'
  | 'register'
  | 'addListener'
  | 'getDeliveredNotifications'
  | 'removeAllDeliveredNotifications'
>;

/**
 * Loads the push plugin inside the phone apps (null in a browser); tests provide a fake.
 * The plugin comes wrapped: a promise would take its proxy for a thenable.
 */
export const PUSH_PLUGIN = new InjectionToken<() => Promise<{ plugin: PushPlugin } | null>>(
  'PUSH_PLUGIN',
  {
    providedIn: 'root',
    factory: () => async () => {
      if (!isNativeApp()) return null;
      const { PushNotifications } = await import('@capacitor/push-notifications');
      return { plugin: PushNotifications };
    },
  },
);

/**
 * The screen a tapped push message asks for: the order when its data carries the order's
 * id (key `order_id`, a positive whole number, also as text), else the notification list.
 */
export interface PushTarget {
  orderId: number | null;
}

/** Reads the data of a push message; anything but a valid order id opens the list. */
export function pushTarget(data: unknown): PushTarget {
  const value =
    typeof data === 'object' && data !== null
      ? (data as Record<string, unknown>)['order_id']
      : null;
  return { orderId: parseRecordId(value) };
}

/**
 * Push registration: obtains the platform's token and keeps it as the device record, and
 * passes on the messages that arrive while the app is open and the ones the user taps.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly _load = inject(PUSH_PLUGIN);
  private readonly _device$ = new ReplaySubject<PushDevice | null>(1);
  // A browser has no push registration: the answer is known without loading any push code.
  private readonly _native = isNativeApp();
  private readonly _received$ = new Subject<void>();
  // Kept until the app's navigator follows it: a tap that started the app comes early.
  private readonly _taps$ = new ReplaySubject<PushTarget>(1);

  /** One value per push message that arrives while the app is open. */
  readonly received$: Observable<void> = this._received$.asObservable();
  /** The screen of each tapped push message; the latest one is replayed to a late follower. */
  readonly taps$: Observable<PushTarget> = this._taps$.asObservable();

  /**
   * The device record, or null (browser, permission refused, registration failed); in the
   * phone apps no value until initialisation has decided, then the latest one at once; in a
   * browser null from the start.
   */
  readonly device$: Observable<PushDevice | null> = this._device$.asObservable();

  constructor() {
    if (!this._native) this._device$.next(null);
  }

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
    if (!this._native) return;
    try {
      const loaded = await this._load();
      if (!loaded) {
        this._device$.next(null);
        return;
      }
      const PushNotifications = loaded.plugin;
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
      await PushNotifications.addListener('pushNotificationReceived', () => this._received$.next());
      await PushNotifications.addListener('pushNotificationActionPerformed', action =>
        this._taps$.next(pushTarget(action.notification.data)),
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
