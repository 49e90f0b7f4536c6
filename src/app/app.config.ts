/*
 * Assembles the providers the application starts with: zoneless change detection, Russian locale,
 * iOS-styled Ionic, routing, HTTP and error handling. Start-up waits for an initializer that loads
 * the storage and then runs the native steps, whose code is imported on demand. A request passes
 * the HTTP interceptors in the order listed, token first, and its response comes back through them
 * in reverse, so moving one changes what the others see.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeRu from '@angular/common/locales/ru';
import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideSessionCredentials } from './account/unauthorized-session.service';
import { routes } from './app.routes';
import { provideUnviewedNotifications } from './notifications/public-api';
import { provideStartNavigationRetry } from './shell/start-retry/start-navigation.service';
import { GlobalErrorHandler } from './core/global-error-handler';
import { httpStatusInterceptor } from './core/http/http-status.interceptor';
import { keptCopyInterceptor } from './core/http/kept-copy';
import { timezoneInterceptor } from './core/http/timezone.interceptor';
import { tokenInterceptor } from './core/http/token.interceptor';
import { startNativeApp } from './core/native-init';
import { StorageService } from './core/storage.service';
import { provideWebApp } from './core/web-app';
import { AppPreloading } from './shell/preloading';

// Angular ships only the en-US data, so without this call pipes that format by the 'ru' LOCALE_ID
// would throw.
registerLocaleData(localeRu);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: LOCALE_ID, useValue: 'ru' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios', innerHTMLTemplatesEnabled: false }),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // Storage is filled first: the native steps and the first screen read it.
    provideAppInitializer(() => {
      // Both are injected before the promise chain begins, because inject() works only
      // synchronously; inside then() the injection context is gone.
      const storage = inject(StorageService);
      const injector = inject(Injector);
      // The returned promise holds back bootstrap. If load() rejects, the native start is skipped
      // and bootstrap fails.
      return storage
        .load()
        .then(() =>
          startNativeApp(injector, () => import('./native-start').then(m => m.nativeStartSteps)),
        );
    }),
    provideSessionCredentials(),
    provideHttpClient(
      withInterceptors([
        tokenInterceptor,
        httpStatusInterceptor,
        timezoneInterceptor,
        keptCopyInterceptor,
      ]),
    ),
    provideRouter(routes, withPreloading(AppPreloading)),
    provideStartNavigationRetry(),
    provideUnviewedNotifications(),
    provideWebApp(),
  ],
};
