import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  catchError,
  defer,
  map,
  take,
  tap,
  throwError,
} from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { CommonError, HttpError } from '../core/errors';
import { LoadService, SHORT_WAIT_MS } from '../core/load.service';
import { cacheWithTtl } from '../core/rx-utils';
import { SessionStore } from './session.store';

/** Names of the server's dictionaries. */
export enum DictionaryName {
  orderStatuses = 'order_statuses',
  helpText = 'help_text',
  inactivityText = 'inactivity_text',
  promos = 'promos',
  bonusProgram = 'bonus_program',
  companies = 'companies',
}

/** A dictionary record: at least `id` and `displayName`; other fields as the server sends. */
export interface DictionaryRecord {
  id: unknown;
  displayName: string;
  [field: string]: unknown;
}

/** Dictionary name → its records. */
export type DictionaryMap = Record<string, DictionaryRecord[]>;

export const DICTIONARIES_TTL_MS = 3_600_000;
export const DICTIONARIES_FAILED_TEXT = 'Невозможно получить словари';
export const DICTIONARIES_MISSING_TEXT = 'Словари не были получены';

/** The server's named dictionaries, loaded at most once an hour; hands out copies. */
@Injectable({ providedIn: 'root' })
export class DictionaryService {
  private readonly _http = inject(HttpClient);
  private readonly _loader = inject(LoadService);
  private readonly _store = inject(SessionStore);

  private _loaded: DictionaryMap | null = null;
  private _loads$ = new BehaviorSubject<DictionaryMap | null>(null);
  private _action$ = this._makeAction();
  private _preloaded$: Observable<DictionaryMap> | null = null;

  /**
   * The cached load request; its one value is the dictionary map. The first use after
   * `preload` gets that load's outcome, a failure included, rather than a second request.
   */
  getDictionariesAction(): Observable<DictionaryMap> {
    return defer(() => {
      const preloaded = this._preloaded$;
      this._preloaded$ = null;
      return preloaded ?? this._action$;
    });
  }

  /** Starts the load now, for a use that follows shortly (the way into the tabs). */
  preload(): void {
    const outcome$ = new ReplaySubject<DictionaryMap>(1);
    this._action$.pipe(take(1)).subscribe(outcome$);
    this._preloaded$ = outcome$;
  }

  /** The map loaded last; fails when none is loaded. */
  get dictionaries(): DictionaryMap {
    if (!this._loaded) throw new CommonError(DICTIONARIES_MISSING_TEXT);
    return this._loaded;
  }

  /** A deep copy of the named dictionary, each record through `convert` when given. */
  getDictionaryByName<T = DictionaryRecord>(
    name: DictionaryName | string,
    convert?: (record: DictionaryRecord) => T,
  ): T[] {
    return pick(this.dictionaries, name, convert);
  }

  /** Forgets the loaded map; the next use loads from the server. */
  reset(): void {
    this._store.setDictionariesReady(false);
    this._loaded = null;
    this._preloaded$ = null;
    this._loads$.complete();
    this._loads$ = new BehaviorSubject<DictionaryMap | null>(null);
    this._action$ = this._makeAction();
  }

  private _makeAction(): Observable<DictionaryMap> {
    const loads$ = this._loads$;
    const load = () =>
      this._loader
        .wrapWithLoader(this._http.get<unknown>(apiUrl(apiPath.dictionaries)), {
          shownAfterMs: SHORT_WAIT_MS,
        })
        .pipe(
          map(convertDictionaries),
          tap(loaded => {
            this._publish(loads$, loaded);
            if (loads$ === this._loads$) this._store.setDictionariesReady(true);
          }),
          catchError((error: unknown) => {
            this._publish(loads$, {});
            return throwError(() =>
              error instanceof HttpError
                ? new HttpError(
                    { ...error.reply, text: DICTIONARIES_FAILED_TEXT },
                    { cause: error },
                  )
                : error,
            );
          }),
        );
    return cacheWithTtl(load, DICTIONARIES_TTL_MS);
  }

  // A reply that lands after a reset belongs to the old session and is not kept.
  private _publish(loads$: BehaviorSubject<DictionaryMap | null>, loaded: DictionaryMap): void {
    if (loads$ !== this._loads$) return;
    this._loaded = loaded;
    loads$.next(loaded);
  }
}

function pick<T>(
  loaded: DictionaryMap,
  name: string,
  convert?: (record: DictionaryRecord) => T,
): T[] {
  const records = Object.prototype.hasOwnProperty.call(loaded, name) ? loaded[name] : undefined;
  if (!Array.isArray(records)) throw new CommonError(`Словарь с именем ${name} не найден`);
  const copy = structuredClone(records);
  return convert ? copy.map(convert) : (copy as T[]);
}

/**
 * The reply as a dictionary map: every list of records keeps its records with their keys
 * in camelCase (`display_name` → `displayName`); anything that is not a list is dropped.
 */
export function convertDictionaries(reply: unknown): DictionaryMap {
  const result: DictionaryMap = {};
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return result;
  for (const [name, records] of Object.entries(reply)) {
    if (!Array.isArray(records)) continue;
    result[name] = records
      .filter(record => record !== null && typeof record === 'object' && !Array.isArray(record))
      .map(record => camelKeys(record as Record<string, unknown>) as DictionaryRecord);
  }
  return result;
}

function camelKeys(record: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    result[key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  if (typeof result['displayName'] !== 'string') result['displayName'] = '';
  return result;
}
