/*
 * Runs the real start-up steps through startNativeApp with the platform faked as Android, and
 * checks their effects. PushService is the real one, working on a fake plugin, while the services
 * behind the other steps are stubs. The token the fake plugin hands out must come back in the
 * device record.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppUpdateService, CameraPermissionService } from './account/native-prompts';
import { PUSH_PLUGIN, PushPlugin, PushService } from './account/push.service';
import { startNativeApp } from './core/native-init';
import { nativeStartSteps } from './native-start';
import { PushNavigationService } from './shell/push-navigation.service';
import { StatusBarService } from './ui/status-bar.service';

afterEach(() => vi.restoreAllMocks());

describe('nativeStartSteps', () => {
  const nativeOn = (platform: 'android' | 'ios') => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  };

  it('on a phone the start follows the screens with the status bar, registers for push and decides the device record', async () => {
    nativeOn('android');
    const plugin = {
      requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })),
      addListener: vi.fn((name: string, listener: (token: { value: string }) => void) => {
        // The token is delivered in a microtask, after addListener has returned, as an event would
        // be and not during the call itself.
        if (name === 'registration') queueMicrotask(() => listener({ value: 'fcm-1' }));
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      register: vi.fn(() => Promise.resolve()),
      getDeliveredNotifications: vi.fn(() => Promise.resolve({ notifications: [] })),
      removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()),
    };
    const start = vi.fn();
    const followNavigation = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PUSH_PLUGIN,
          useValue: () => Promise.resolve({ plugin: plugin as unknown as PushPlugin }),
        },
        { provide: PushNavigationService, useValue: { start } },
        { provide: StatusBarService, useValue: { followNavigation } },
        { provide: CameraPermissionService, useValue: { init: () => Promise.resolve() } },
        { provide: AppUpdateService, useValue: { init: () => Promise.resolve() } },
      ],
    });
    // nativeStartSteps calls inject(), so it is handed over uncalled together with an injector.
    await startNativeApp(TestBed.inject(Injector), () => Promise.resolve(nativeStartSteps));
    expect(followNavigation).toHaveBeenCalled();
    expect(start).toHaveBeenCalled();
    expect(plugin.register).toHaveBeenCalled();
    // Resolves with the first value device$ emits, since a promise settles once; if none came, the
    // test would time out.
    const device = await new Promise(resolve =>
      TestBed.inject(PushService).device$.subscribe(resolve),
    );
    expect(device).toEqual({ device_id: 'fcm-1', device_platform: 'ANDROID' });
  });
});
