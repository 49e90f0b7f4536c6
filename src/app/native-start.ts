import { inject } from '@angular/core';
import { AppUpdateService, CameraPermissionService } from './account/native-prompts';
import { PushService } from './account/push.service';
import { NativeStartStep } from './core/native-init';
import { PushNavigationService } from './shell/push-navigation.service';

/**
 * The phone apps' start-up steps, in the order they run: push registration, the camera
 * permission, the store update offer. Loaded only inside the phone apps.
 */
export function nativeStartSteps(): readonly NativeStartStep[] {
  const push = inject(PushService);
  const pushScreens = inject(PushNavigationService);
  const camera = inject(CameraPermissionService);
  const updates = inject(AppUpdateService);
  return [
    () => {
      // Before registration: a tap that started the app is opened after the start-up.
      pushScreens.start();
      return push.init();
    },
    () => camera.init(),
    () => updates.init(),
  ];
}
