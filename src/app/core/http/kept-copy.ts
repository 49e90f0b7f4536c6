import { formatDate } from '@angular/common';
import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter, tap } from 'rxjs';

/** The header the web app's worker stamps on each network reply to an API read. */
export const FETCHED_AT_HEADER = 'X-Worker-Fetched-At';

/** "Показаны сохранённые данные от 14:05". */
export function keptCopyText(fetchedAt: Date): string {
  return `Показаны сохранённые данные от ${formatDate(fetchedAt, 'HH:mm', 'ru')}`;
}

/**
 * Which of the screen's reads were answered with the worker's kept copy instead of the
 * server (offline, or a server slower than the worker waits), and since when that copy is.
 * It starts over with every navigation; a fresh reply to the same address clears its entry.
 */
@Injectable({ providedIn: 'root' })
export class KeptCopyService {
  private readonly _kept = signal<ReadonlyMap<string, number>>(new Map());

  /** The time of the oldest kept copy on the screen, or null while all came fresh. */
  readonly shownFrom = computed<Date | null>(() => {
    const times = [...this._kept().values()];
    return times.length === 0 ? null : new Date(Math.min(...times));
  });

  constructor() {
    inject(Router)
      .events.pipe(filter(event => event instanceof NavigationStart))
      .subscribe(() => this._kept.set(new Map()));
  }

  /** Takes the reply to `url`, sent at `sentAt`, with the worker's `stamp` (if any). */
  note(url: string, stamp: string | null, sentAt: number): void {
    const fetchedAt = stamp === null ? NaN : Number(stamp);
    // Without the stamp no worker answered: the reply came from the server.
    const kept = Number.isFinite(fetchedAt) && fetchedAt < sentAt;
    const now = this._kept();
    if (kept === now.has(url) && (!kept || now.get(url) === fetchedAt)) return;
    const next = new Map(now);
    if (kept) next.set(url, fetchedAt);
    else next.delete(url);
    this._kept.set(next);
  }

  /** Forgets every kept copy noted (the session ended). */
  clear(): void {
    this._kept.set(new Map());
  }
}

/** Notes, for every read, whether its reply came from the worker's kept copy. */
export const keptCopyInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET') return next(request);
  const kept = inject(KeptCopyService);
  const sentAt = Date.now();
  return next(request).pipe(
    tap(event => {
      if (event instanceof HttpResponse) {
        kept.note(request.urlWithParams, event.headers.get(FETCHED_AT_HEADER), sentAt);
      }
    }),
  );
};
