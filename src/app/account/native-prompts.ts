import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AlertMessageService } from '../core/alert-message.service';
import { isNativeApp, platformName } from '../core/platform';
import { NativeAppConfig } from '../core/settings';

export const UPDATE_TITLE = 'Доступно обновление';

export function updateMessage(platform: string): string {
  const store = platform === 'android' ? 'Play Market или Google play' : 'Apple Store';
  return `Можете обновить приложение в одном из магазинов приложений: ${store}`;
}

/** On iOS asks once for camera and photo library access. */
@Injectable({ providedIn: 'root' })
export class CameraPermissionService {
  async init(): Promise<void> {
    if (platformName() !== 'ios') return;
    try {
      const { Camera } = await import('@capacitor/camera');
      const state = await Camera.checkPermissions();
      // "limited" photo access is usable as it is.
      const usable = (value: string) => value === 'granted' || value === 'limited';
      if (!usable(state.camera) && !usable(state.photos)) {
        await Camera.requestPermissions({ permissions: ['camera', 'photos'] });
      }
    } catch (error) {
      console.warn(`Camera init error: ${String(error)}`);
    }
  }
}

/** On phones offers a store update when one is available, at start and on every return. */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly _alerts = inject(AlertMessageService);

  async init(): Promise<void> {
    if (!isNativeApp()) return;
    void this.check();
    try {
      const { App } = await import('@capacitor/app');
      await App.addListener('resume', () => void this.check());
    } catch (error) {
      console.warn('Update check listener failed', error);
    }
  }

  /** Asks the store; when an update is available, offers to open the store page. */
  async check(): Promise<void> {
    try {
      const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
      const platform = platformName();
      const info = await AppUpdate.getAppUpdateInfo(platform === 'ios' ? { country: 'ru' } : {});
      if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return;
      const accepted = await firstValueFrom(
        this._alerts.openConfirm(UPDATE_TITLE, updateMessage(platform)),
        { defaultValue: false },
      );
      if (!accepted) return;
      // iOS needs the store's numeric id; Android opens the running app's own page.
      await AppUpdate.openAppStore(platform === 'ios' ? { appId: NativeAppConfig.appStoreId } : {});
    } catch (error) {
      console.error('Update check failed', error);
    }
  }
}
