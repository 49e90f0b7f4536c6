import { InjectionToken } from '@angular/core';
import { IsWeb } from '../core/platform';

/** Whether screens use their web layout; the platform's answer unless a test says otherwise. */
export const WEB_LAYOUT = new InjectionToken<boolean>('WEB_LAYOUT', {
  providedIn: 'root',
  factory: () => IsWeb(),
});
