import { Injectable, Injector, computed, effect, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { localDay } from '../../core/dates';
import { isNativeApp } from '../../core/platform';
import { ROUTES } from '../../core/routes';
import { OrderTakingService } from '../order-taking.service';
import { StorageService } from '../../core/storage.service';
import { CartOverviewService } from '../cart/cart-overview.service';
import { CartService } from '../cart/cart.service';
import { SwitchCompanyService } from '../switch-company.service';
import {
  REMINDER_KEY,
  ReminderPlan,
  ReminderSetting,
  isBannerDue,
  readReminderSetting,
  reminderPlan,
} from './cart-reminder';

export const REMINDER_DISMISSED_KEY = 'cart_reminder_dismissed';
/** The one local notification the app keeps scheduled. */
export const REMINDER_NOTIFICATION_ID = 7001;

/** The part of the local notifications plugin the reminder uses (a fake stands in for tests). */
export interface ReminderNotifications {
  schedule(plan: ReminderPlan): Promise<void>;
  cancel(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Calls `open` with the company id of a tapped reminder. */
  onTap(open: (companyId: number) => void): void;
}

/**
 * The reminder of a cart left unsent. The setting is kept on the device (and goes with the
 * rest of the storage at logout). On phones one local notification stays scheduled for the
 * time of day while some company's cart holds goods, and follows the carts as they change;
 * in a browser the same text shows as a banner once the time has come.
 */
@Injectable({ providedIn: 'root' })
export class CartReminderService {
  private readonly _storage = inject(StorageService);
  private readonly _carts = inject(CartOverviewService);
  private readonly _cart = inject(CartService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _injector = inject(Injector);
  private readonly _orderTaking = inject(OrderTakingService);
  private readonly _version = signal(0);
  private _notifications: ReminderNotifications | null = null;
  private _scheduled = '';
  private _queue: Promise<void> = Promise.resolve();
  private _started = false;

  /** The setting as stored; re-read whenever the cart changes (a logout clears both). */
  readonly setting = computed<ReminderSetting>(() => {
    this._version();
    this._cart.cartContentSignal();
    return readReminderSetting(this._storage.getJson<unknown>(REMINDER_KEY));
  });

  /** What is to be reminded of now; null when nothing. The carts are read only while it is on. */
  readonly plan = computed(() => {
    const setting = this.setting();
    if (!setting.enabled) return null;
    return reminderPlan(
      setting,
      this._carts.summaries(),
      this._companies.currentCompany()?.id ?? null,
      id => this._companies.companies()?.find(company => company.id === id)?.displayName ?? null,
      this._orderTaking.closedToday(),
    );
  });

  /** Starts following the carts (phones: the schedule; every platform: the banner). */
  start(
    notifications: ReminderNotifications | null = isNativeApp() ? capacitorNotifications() : null,
  ): void {
    if (this._started) return;
    this._started = true;
    this._notifications = notifications;
    if (!notifications) return;
    notifications.onTap(companyId => void this._open(companyId));
    effect(
      () => {
        const plan = this.plan();
        this._queue = this._queue.then(() => this._apply(plan));
      },
      { injector: this._injector },
    );
  }

  /** Saves the setting; turning it on asks for the permission to notify on phones. */
  async save(setting: ReminderSetting): Promise<void> {
    this._storage.setJson(REMINDER_KEY, setting);
    this._version.update(n => n + 1);
    if (setting.enabled && this._notifications) {
      const granted = await this._notifications.requestPermission();
      if (!granted) console.warn('Local notifications are not allowed; the reminder stays silent');
    }
  }

  /** Whether the banner is due now (browsers only). */
  bannerDue(now = new Date()): boolean {
    if (this._notifications) return false;
    return isBannerDue(this.plan(), now, this._storage.get(REMINDER_DISMISSED_KEY));
  }

  dismissBanner(now = new Date()): void {
    this._storage.set(REMINDER_DISMISSED_KEY, localDay(now));
    this._version.update(n => n + 1);
  }

  /** The settled queue of schedule changes (for tests). */
  whenScheduled(): Promise<void> {
    return this._queue;
  }

  private async _apply(plan: ReminderPlan | null): Promise<void> {
    const notifications = this._notifications;
    const key = plan ? JSON.stringify(plan) : '';
    if (!notifications || key === this._scheduled) return;
    try {
      await notifications.cancel();
      if (plan) await notifications.schedule(plan);
      this._scheduled = key;
    } catch (error) {
      console.warn('Cart reminder could not be scheduled', error);
    }
  }

  private async _open(companyId: number): Promise<void> {
    await this._injector.get(NavController).navigateRoot(ROUTES.MAIN);
    const company = this._companies.companies()?.find(candidate => candidate.id === companyId);
    if (company && !company.disabled && this._companies.currentCompany()?.id !== companyId) {
      this._companies.switchCompany(companyId);
    }
  }
}

/** The reminder through `@capacitor/local-notifications`, fetched on first use. */
function capacitorNotifications(): ReminderNotifications {
  const plugin = import('@capacitor/local-notifications').then(m => m.LocalNotifications);
  const notification = { notifications: [{ id: REMINDER_NOTIFICATION_ID }] };
  return {
    async schedule(plan) {
      await (
        await plugin
      ).schedule({
        notifications: [
          {
            id: REMINDER_NOTIFICATION_ID,
            title: 'Нивалия',
            body: plan.text,
            schedule: { on: { hour: plan.hour, minute: plan.minute }, allowWhileIdle: true },
            extra: { companyId: plan.companyId },
          },
        ],
      });
    },
    async cancel() {
      await (await plugin).cancel(notification);
    },
    async requestPermission() {
      const { display } = await (await plugin).requestPermissions();
      return display === 'granted';
    },
    onTap(open) {
      void plugin.then(notifications =>
        notifications.addListener('localNotificationActionPerformed', action => {
          const id: unknown = (action.notification.extra as { companyId?: unknown } | undefined)
            ?.companyId;
          if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) open(id);
        }),
      );
    },
  };
}
