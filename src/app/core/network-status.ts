import { DestroyRef, ElementRef, Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { ConnectionStatus } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { HttpError } from './errors';

export const OFFLINE_BANNER_TEXT = 'Нет подключения к интернету — показаны сохранённые данные';
export const ORDER_NEEDS_CONNECTION_TEXT = 'Для оформления заказа нужно подключение к интернету';
export const MESSAGE_NEEDS_CONNECTION_TEXT = 'Для отправки сообщения нужно подключение к интернету';
export const CHANGES_NEED_CONNECTION_TEXT =
  'Для сохранения изменений нужно подключение к интернету';

/** The part of the connection plugin the client uses. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/** Loads the connection plugin (it works in browsers too); tests provide a fake. */
export const NETWORK_PLUGIN = new InjectionToken<() => Promise<NetworkPlugin>>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => {
    const { Network } = await import('@capacitor/network');
    // Not the plugin itself: a promise would take its proxy for a thenable.
    return {
      getStatus: () => Network.getStatus(),
      addListener: (eventName, listener) => Network.addListener(eventName, listener),
    };
  },
});

/**
 * How long a returned connection must hold before screens load afresh: the device reports
 * it a moment before every part of the way (the web app's worker too) carries requests.
 */
export const RECONNECT_SETTLE_MS = 1_000;

/** The connection state of the device, as one signal. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly _online = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly _reconnected = new Subject<void>();
  private _settling: ReturnType<typeof setTimeout> | undefined;

  /** False while the device has no connection. */
  readonly online = this._online.asReadonly();
  /** Raised each time the connection comes back and has held for `RECONNECT_SETTLE_MS`. */
  readonly reconnected$: Observable<void> = this._reconnected.asObservable();

  constructor() {
    void this._follow(inject(NETWORK_PLUGIN));
  }

  private async _follow(load: () => Promise<NetworkPlugin>): Promise<void> {
    try {
      const plugin = await load();
      await plugin.addListener('networkStatusChange', status => this._set(status.connected));
      this._set((await plugin.getStatus()).connected);
    } catch (error) {
      console.warn('The connection state is not followed', error);
    }
  }

  private _set(connected: boolean): void {
    const wasOnline = this._online();
    this._online.set(connected);
    if (!connected) {
      clearTimeout(this._settling);
      this._settling = undefined;
    } else if (!wasOnline) {
      this._settling = setTimeout(() => {
        this._settling = undefined;
        this._reconnected.next();
      }, RECONNECT_SETTLE_MS);
    }
  }
}

/**
 * A request that got no reply while the device is offline. The offline banner already
 * says so: it is not shown as an alert of its own.
 */
export class OfflineError extends HttpError {}

/** True for a failure that the offline banner already explains. */
export function isOfflineFailure(failure: unknown): failure is OfflineError {
  return failure instanceof OfflineError;
}

/**
 * Runs `reload` once each time the connection comes back while the calling screen is on
 * view (screens kept in a navigation stack behind another are not). Call it in a screen's
 * constructor.
 */
export function reloadOnReconnect(reload: () => void): void {
  reloadOnViewWhen(inject(NetworkStatusService).reconnected$, reload);
}

/**
 * Runs `reload` each time `trigger$` fires while the calling screen is on view (screens
 * kept in a navigation stack behind another are not). Call it in a screen's constructor.
 */
export function reloadOnViewWhen(trigger$: Observable<unknown>, reload: () => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const subscription = trigger$.subscribe(() => {
    if (isOnView(host)) reload();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}

function isOnView(element: HTMLElement): boolean {
  return element.isConnected && element.closest('.ion-page-hidden') === null;
}
