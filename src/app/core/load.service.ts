import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CommonError } from './errors';
import { jsonText } from './error-text';
import { OverlayControllers } from './overlay-controllers';

export const LOADER_MESSAGE = 'Загрузка...';
export const LOADER_DURATION_MS = 10_000;
/** Dismissal role of an overlay closed because its request ended. */
export const FINALIZE_ROLE = 'finalize';
export const TIMEOUT_TEXT = 'Истекло время ожидания';
/**
 * How long a short wait goes without the overlay: a reply that comes sooner never builds
 * one, and the page shows its own busy state meanwhile.
 */
export const SHORT_WAIT_MS = 400;

export interface LoaderOptions {
  /**
   * Keep the overlay until the request ends, with no time-out: for uploads that may
   * rightly take longer than the usual limit.
   */
  untilDone?: boolean;
  /**
   * Keep the overlay until the request ends, and once the usual limit has passed show this
   * text in it instead of declaring a time-out: for a request that must not be given up on
   * screen while its outcome is unknown (an order being sent).
   */
  slowText?: string;
  /**
   * Show the overlay only once the request has taken this long; the time-out still counts
   * from the start. For a request whose screen shows it is busy and ignores further taps.
   */
  shownAfterMs?: number;
}

/** Runs requests under the blocking loading overlay. */
@Injectable({ providedIn: 'root' })
export class LoadService {
  private readonly _controllers = inject(OverlayControllers);
  private readonly _errors = inject(ErrorHandler);
  /** The closings under way, one after another. */
  private _closings: Promise<void> = Promise.resolve();

  /**
   * Yields exactly what `request` yields while a loading overlay is shown (from
   * `shownAfterMs` on, when given). The overlay closes when the request ends in any way. When the overlay's time runs out first, a
   * time-out error goes to the global error handler; the request itself goes on and may
   * still deliver.
   */
  wrapWithLoader<T>(request: Observable<T>, options: LoaderOptions = {}): Observable<T> {
    return new Observable<T>(subscriber => {
      const run = {
        ended: false,
        overlay: null as HTMLIonLoadingElement | null,
        message: LOADER_MESSAGE,
      };
      const waits = options.untilDone === true || options.slowText !== undefined;
      const delay = Math.min(options.shownAfterMs ?? 0, LOADER_DURATION_MS - 1);
      const show = () => void this._showOverlay(run, waits ? 0 : LOADER_DURATION_MS - delay);
      let showTimer: ReturnType<typeof setTimeout> | undefined;
      if (delay > 0) showTimer = setTimeout(show, delay);
      else show();
      const slow = options.slowText;
      const slowTimer =
        slow === undefined
          ? undefined
          : setTimeout(() => {
              run.message = slow;
              if (run.overlay) run.overlay.message = slow;
            }, LOADER_DURATION_MS);
      const subscription = request.subscribe(subscriber);
      return () => {
        clearTimeout(showTimer);
        clearTimeout(slowTimer);
        subscription.unsubscribe();
        run.ended = true;
        if (run.overlay) void this._close(run.overlay);
      };
    });
  }

  private async _showOverlay(
    run: {
      ended: boolean;
      overlay: HTMLIonLoadingElement | null;
      message: string;
    },
    duration: number,
  ): Promise<void> {
    let overlay: HTMLIonLoadingElement;
    try {
      overlay = await (
        await this._controllers.loading()
      ).create({
        message: run.message,
        duration,
      });
      void overlay.onDidDismiss().then(({ role }) => {
        if (role !== FINALIZE_ROLE) {
          this._errors.handleError(new CommonError(TIMEOUT_TEXT));
        }
      });
      await overlay.present();
    } catch (error) {
      console.error(jsonText({ overlay: 'loading', error }));
      return;
    }
    // Until now a request that ended had no overlay to close.
    if (run.ended) void this._close(overlay);
    else run.overlay = overlay;
  }

  /**
   * Closes `overlay` once the closings before it have ended. The toolkit gives the page
   * back to screen readers (and lets it scroll) only when the overlay being closed finds
   * no other overlay on screen; two closings at once each find the other, and the page
   * would stay hidden although nothing covers it.
   */
  private _close(overlay: HTMLIonLoadingElement): Promise<void> {
    this._closings = this._closings.then(async () => {
      try {
        await overlay.dismiss(undefined, FINALIZE_ROLE);
      } catch (error) {
        console.error(jsonText({ overlay: 'loading', error }));
      }
    });
    return this._closings;
  }
}
