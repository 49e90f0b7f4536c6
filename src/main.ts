import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { startErrorReporting } from './app/core/error-reporting';
import { warmUpOverlayControllersWhenIdle } from './app/core/overlay-controllers';
import { lockNativeZoom } from './app/core/platform';

lockNativeZoom();
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
// Beside the first screen, not before it: the reporting client loads in its own chunk.
void startErrorReporting();
warmUpOverlayControllersWhenIdle();
