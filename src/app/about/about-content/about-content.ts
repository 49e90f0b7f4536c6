import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Subscription, finalize, switchMap, take } from 'rxjs';
import { AccountContextService } from '../../account/account-context.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { reloadOnReconnect } from '../../core/network-status';
import { mailtoHref, telHref, webHref } from '../../core/links';
import { WEB_LAYOUT, isNativeApp } from '../../core/platform';
import { imageUrl } from '../../ui/image-url';
import { LoaderComponent } from '../../ui/loader/loader';
import { AboutApiService } from '../about-api.service';
import { AboutCache } from '../about-cache';
import { AboutInfo } from '../about-info';
import { FeedbackFormComponent } from '../feedback-form/feedback-form';

/** What the current supplier company publishes, and the question form. */
@Component({
  selector: 'app-about-content',
  imports: [IonRefresher, IonRefresherContent, LoaderComponent, FeedbackFormComponent],
  templateUrl: './about-content.html',
  styleUrl: './about-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutContentComponent {
  private readonly _api = inject(AboutApiService);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _context = inject(AccountContextService);
  private readonly _cache = inject(AboutCache);
  private _load: Subscription | null = null;

  protected readonly isWeb = inject(WEB_LAYOUT);
  readonly info = signal<AboutInfo | null>(null);
  readonly isLoading = signal(false);
  protected readonly logo = computed(() => imageUrl(this._companies.currentCompany()?.icon));
  protected readonly contacts = computed(() => {
    const info = this.info();
    if (!info) return null;
    return {
      phones: info.phones.map(entry => ({ ...entry, href: telHref(entry.value) })),
      emails: info.emails.map(entry => ({ ...entry, href: mailtoHref(entry.value) })),
      website: info.website ? { text: info.website, href: webHref(info.website) } : null,
    };
  });

  constructor() {
    // Quietly, so that a question being typed stays on screen.
    reloadOnReconnect(() => this.load(undefined, false));
    // Each present company, when the view is created and on every change: start afresh,
    // from what was shown for it last time when there is that.
    effect(() => {
      const company = this._companies.currentCompany();
      if (!company) return;
      untracked(() => {
        const kept = this._cache.get(company.id);
        this.info.set(kept);
        this.load(undefined, !kept);
      });
    });
    inject(DestroyRef).onDestroy(() => this._load?.unsubscribe());
  }

  /**
   * Loads the record once the server holds the client's company; a newer load replaces
   * one under way, so the record shown is always the latest company's. Without
   * `showLoader` the page stays as it is until the record arrives.
   */
  load(done?: () => void, showLoader = true): void {
    this._load?.unsubscribe();
    const company = this._companies.currentCompany()?.id;
    if (showLoader) this.isLoading.set(true);
    this._load = this._context
      .settled()
      .pipe(
        take(1),
        switchMap(() => this._api.getAboutInfo()),
        finalize(() => {
          this.isLoading.set(false);
          done?.();
        }),
      )
      .subscribe(info => {
        this.info.set(info);
        if (info && company !== undefined) this._cache.set(company, info);
      });
  }

  handleRefresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }

  protected openWebsite(event: Event, href: string | null): void {
    event.preventDefault();
    if (!href) return;
    if (!isNativeApp()) {
      window.open(href, '_blank', 'noopener,noreferrer');
      return;
    }
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: href }));
  }
}
