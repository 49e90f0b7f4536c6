import { inject } from '@angular/core';
import { AppUpdateService, CameraPermissionService } from './account/native-prompts';
import { PushService } from './account/push.service';
import { NativeStartStep } from './core/native-init';
import { PushNavigationService } from './shell/push-navigation.service';
import { StatusBarService } from './ui/status-bar.service';

/**
 * The phone apps' start-up steps, in the order they run: the status bar following the
 * screens (before the first navigation), push registration, the camera permission, the
 * store update offer. Loaded only inside the phone apps.
 */
export function nativeStartSteps(): readonly NativeStartStep[] {
  const statusBar = inject(StatusBarService);
  const push = inject(PushService);
  const pushScreens = inject(PushNavigationService);
  const camera = inject(CameraPermissionService);
  const updates = inject(AppUpdateService);
  return [
    () => {
      // Each screen's status bar style comes from its route data.
      statusBar.followNavigation();
      return Promise.resolve();
    },
    () => {
      // Before registration: a tap that started the app is opened after the start-up.
      pushScreens.start();
      return push.init();
    },
    () => camera.init(),
    () => updates.init(),
  ];
}
