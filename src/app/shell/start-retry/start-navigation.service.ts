import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  createComponent,
  inject,
  provideAppInitializer,
} from '@angular/core';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { TokenService } from '../../account/token.service';
import { ROUTES } from '../../core/routes';
import { releaseStaticWelcome } from '../../core/static-welcome';
import { NavigationFailureService } from '../navigation-failure.service';
import type { StartRetryComponent } from './start-retry';

/** Shown when nothing better is known about why the first screen could not open. */
export const START_FAILED_REASON = 'Не удалось загрузить данные';
export const START_FAILED_HINT = 'Проверьте подключение к интернету и повторите попытку.';

/**
 * Watches the first navigation of the run. When it is given up (no connection, a failed
 * load in a guard or resolver) nothing would be on the screen, so a full-screen state
 * offers to try again, one attempt per tap, and the way out of the account. It goes away
 * once a navigation ends on a screen; from then on a given-up navigation keeps the
 * previous screen. The state's code loads only when it is needed (the worker keeps it
 * ahead for an offline start).
 */
@Injectable({ providedIn: 'root' })
export class StartNavigationService {
  private readonly _router = inject(Router);
  private readonly _failures = inject(NavigationFailureService);
  private readonly _injector = inject(EnvironmentInjector);
  private readonly _appRef = inject(ApplicationRef);

  private _watch: Subscription | null = null;
  private _pending: ReturnType<typeof setTimeout> | null = null;
  private _state: ComponentRef<StartRetryComponent> | null = null;
  private _creating: Promise<ComponentRef<StartRetryComponent> | null> | null = null;
  private _failedUrl: string = ROUTES.MAIN;

  /** Starts watching; call once, before the first navigation. */
  watch(): void {
    this._watch ??= this._router.events.subscribe(event => this._follow(event));
  }

  /** True while the retry state is on the screen. */
  get showing(): boolean {
    return this._state !== null;
  }

  /** Runs the given-up navigation again. */
  retry(): void {
    if (!this._state || this._state.instance.busy()) return;
    this._state.setInput('busy', true);
    void this._router.navigateByUrl(this._failedUrl).catch(() => false);
  }

  /** Logs out (after the server's reply) and opens the welcome screen. */
  logout(): void {
    if (!this._state || this._state.instance.busy()) return;
    this._state.setInput('busy', true);
    void import('../../account/auth.service').then(({ AuthService }) =>
      this._injector
        .get(AuthService)
        .logout()
        .subscribe({
          next: () =>
            void this._injector
              .get(NavController)
              .navigateRoot(ROUTES.WELCOME)
              .catch(() => false),
          complete: () => this._state?.setInput('busy', false),
        }),
    );
  }

  private _follow(event: RouterEvent): void {
    if (event instanceof NavigationStart) {
      this._cancelPending();
      this._failures.take();
    } else if (event instanceof NavigationEnd) {
      this._cancelPending();
      // The welcome screen drawn by index.html waits for the app's own; any other first
      // screen replaces it at once.
      if (event.urlAfterRedirects.split(/[?#]/)[0] !== `/${ROUTES.WELCOME}`) releaseStaticWelcome();
      this._finish();
    } else if (event instanceof NavigationCancel) {
      // A redirect or a newer navigation goes on elsewhere.
      if (
        event.code === NavigationCancellationCode.Redirect ||
        event.code === NavigationCancellationCode.SupersededByNewNavigation
      ) {
        return;
      }
      this._gaveUp(event.url);
    } else if (event instanceof NavigationError) {
      this._gaveUp(event.url);
    }
  }

  // A guard may refuse and start another navigation at once: decide after it had the chance.
  private _gaveUp(url: string): void {
    this._cancelPending();
    this._pending = setTimeout(() => {
      this._pending = null;
      if (this._watch && !this._router.currentNavigation()) this._show(url);
    });
  }

  private _show(url: string): void {
    releaseStaticWelcome();
    this._failedUrl = url;
    const failure = this._failures.take();
    void this._shownState().then(state => {
      if (!state) return;
      state.setInput('reason', failure?.reason ?? START_FAILED_REASON);
      state.setInput('detail', failure?.detail || START_FAILED_HINT);
      // Looked up only now: the token holder reads the storage, which is filled after start.
      state.setInput('loggedIn', this._injector.get(TokenService).hasToken());
      state.setInput('busy', false);
    });
  }

  /** The state on the screen, created on first use; null once a screen has opened meanwhile. */
  private _shownState(): Promise<ComponentRef<StartRetryComponent> | null> {
    if (this._state) return Promise.resolve(this._state);
    this._creating ??= import('./start-retry')
      .then(({ StartRetryComponent }) => (this._watch ? this._create(StartRetryComponent) : null))
      .catch((error: unknown) => {
        console.error('The start-up retry could not be shown', error);
        return null;
      })
      .finally(() => (this._creating = null));
    return this._creating;
  }

  private _create(component: typeof StartRetryComponent): ComponentRef<StartRetryComponent> {
    const state = createComponent(component, { environmentInjector: this._injector });
    state.instance.retry.subscribe(() => this.retry());
    state.instance.logout.subscribe(() => this.logout());
    this._appRef.attachView(state.hostView);
    (document.querySelector('ion-app') ?? document.body).appendChild(state.location.nativeElement);
    this._state = state;
    return state;
  }

  private _finish(): void {
    this._watch?.unsubscribe();
    this._watch = null;
    this._state?.destroy();
    this._state = null;
  }

  private _cancelPending(): void {
    if (this._pending !== null) clearTimeout(this._pending);
    this._pending = null;
  }
}

/** Starts watching the first navigation of the run. */
export function provideStartNavigationRetry(): EnvironmentProviders {
  return provideAppInitializer(() => inject(StartNavigationService).watch());
}
