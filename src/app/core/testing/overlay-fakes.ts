import type { Provider } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';
import { OverlayControllers } from '../overlay-controllers';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** A stand-in for the toolkit's overlay element: present, dismiss and the two hooks. */
export class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  failPresent = false;
  private readonly _will: Array<(d: Dismissal) => void> = [];
  private readonly _did: Array<(d: Dismissal) => void> = [];
  private readonly _willDone: Promise<Dismissal>;
  private readonly _didDone: Promise<Dismissal>;
  private _timer?: ReturnType<typeof setTimeout>;
  private _leaving = false;

  constructor(
    readonly options: O,
    private readonly _onPresent: (overlay: FakeOverlay<O>) => void,
    private readonly _duration = 0,
    /** How long the leave animation takes; the overlay stays on screen meanwhile. */
    private readonly _leaveMs = 0,
    private readonly _onDismissStart: (overlay: FakeOverlay<O>) => void = () => undefined,
  ) {
    this._willDone = new Promise(resolve => this._will.push(resolve));
    this._didDone = new Promise(resolve => this._did.push(resolve));
  }

  async present(): Promise<void> {
    await Promise.resolve();
    if (this.failPresent) throw new Error('cannot present');
    this.presented = true;
    this._onPresent(this);
    if (this._duration > 0) this._timer = setTimeout(() => void this.dismiss(), this._duration);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented || this.dismissed || this._leaving) return false;
    clearTimeout(this._timer);
    this._onDismissStart(this);
    this._leaving = true;
    this._will.forEach(hook => hook({ data, role }));
    if (this._leaveMs > 0) await new Promise(resolve => setTimeout(resolve, this._leaveMs));
    this._leaving = false;
    this.dismissed = true;
    this._did.forEach(hook => hook({ data, role }));
    return true;
  }

  onWillDismiss(): Promise<Dismissal> {
    return this._willDone;
  }
  onDidDismiss(): Promise<Dismissal> {
    return this._didDone;
  }
  get visible(): boolean {
    return this.presented && !this.dismissed;
  }
}

export type FakeAlert = FakeOverlay<AlertOptions>;
export type FakeLoading = FakeOverlay<LoadingOptions>;

/** Records every alert created and the order in which they reached the screen. */
export class FakeAlertController {
  readonly created: FakeAlert[] = [];
  readonly shown: FakeAlert[] = [];
  failCreate = false;

  async create(options: AlertOptions): Promise<FakeAlert> {
    if (this.failCreate) throw new Error('cannot create');
    const alert = new FakeOverlay(options, a => this.shown.push(a));
    this.created.push(alert);
    return alert;
  }

  /** Alerts on screen now, oldest first. */
  visible(): FakeAlert[] {
    return this.shown.filter(alert => alert.visible);
  }
}

export class FakeLoadingController {
  readonly created: FakeLoading[] = [];

  /** How long each overlay's leave animation takes. */
  leaveMs = 0;
  /**
   * Whether the page under the overlays is hidden from screen readers, tracked as the
   * toolkit does: every overlay hides it when presented, and a closing gives it back only
   * when no other overlay is on screen (shown, or still leaving) as the closing starts.
   */
  pageHidden = false;

  async create(options: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeOverlay(
      options,
      () => (this.pageHidden = true),
      options.duration ?? 0,
      this.leaveMs,
      closing => {
        if (this.created.every(other => other === closing || !other.visible)) {
          this.pageHidden = false;
        }
      },
    );
    this.created.push(loading);
    return loading;
  }

  async getTop(): Promise<FakeLoading | undefined> {
    return [...this.created].reverse().find(loading => loading.visible);
  }
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The overlay controllers as the services reach them, answering with the given fakes. */
export function fakeOverlayControllers(fakes: {
  alerts?: FakeAlertController;
  loading?: FakeLoadingController;
}): Provider {
  return {
    provide: OverlayControllers,
    useValue: {
      alerts: () => Promise.resolve(fakes.alerts),
      loading: () => Promise.resolve(fakes.loading),
    },
  };
}
