import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { EMPTY, catchError } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { AppEventsService } from '../core/app-events.service';
import { SessionStore } from './session.store';

/** The part of the supplier information that says when orders are taken and delivered. */
export interface OrderTermsWire {
  delivery_terms?: unknown;
  acceptance_start?: unknown;
  acceptance_finish?: unknown;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * One line on when orders are taken and delivered: the supplier's own words
 * ("Заказы, принятые до 16:00, доставляются на следующий рабочий день") or, without them,
 * the hours of taking orders ("Заказы принимаются с 08:00 до 16:00"); null when the
 * information says neither.
 */
export function orderTermsLine(wire: OrderTermsWire | null | undefined): string | null {
  const own = text(wire?.delivery_terms).replace(/\s+/g, ' ');
  if (own) return own;
  const start = text(wire?.acceptance_start);
  const finish = text(wire?.acceptance_finish);
  if (!TIME.test(finish)) return null;
  return TIME.test(start)
    ? `Заказы принимаются с ${start} до ${finish}`
    : `Заказы принимаются до ${finish}`;
}

/**
 * When the current supplier company takes and delivers orders, as one line for the
 * screens where the buyer orders. Read from the supplier information quietly: when it
 * cannot be had, the line is simply not shown.
 */
@Injectable({ providedIn: 'root' })
export class OrderTermsService {
  private readonly _http = inject(HttpClient);
  private readonly _store = inject(SessionStore);
  private readonly _terms = signal<{ companyId: number; line: string | null } | null>(null);

  /** The line of the current company; null until known or when there is none. */
  readonly line = computed(() => {
    const terms = this._terms();
    return terms && terms.companyId === this._store.company()?.id ? terms.line : null;
  });

  constructor() {
    inject(AppEventsService).sessionEnded$.subscribe(() => this._terms.set(null));
  }

  /** Asks for the current company's information (the server answers for that company). */
  refresh(): void {
    const companyId = this._store.company()?.id;
    if (companyId === undefined) return;
    this._http
      .get<{ results?: OrderTermsWire[] | null }>(apiUrl(apiPath.about))
      .pipe(catchError(() => EMPTY))
      .subscribe(reply => {
        const first = Array.isArray(reply.results) ? reply.results[0] : null;
        this._terms.set({ companyId, line: orderTermsLine(first) });
      });
  }
}
