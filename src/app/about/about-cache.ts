import { Injectable, inject } from '@angular/core';
import { AppEventsService } from '../core/app-events.service';
import { AboutInfo } from './about-info';

/**
 * The supplier information shown last, for its company, until the session ends: a new
 * visit of the tab shows it at once while it is asked for again.
 */
@Injectable({ providedIn: 'root' })
export class AboutCache {
  private _last: { company: number; info: AboutInfo } | null = null;

  constructor() {
    inject(AppEventsService).sessionEnded$.subscribe(() => (this._last = null));
  }

  get(company: number): AboutInfo | null {
    return this._last?.company === company ? this._last.info : null;
  }

  set(company: number, info: AboutInfo): void {
    this._last = { company, info };
  }
}
