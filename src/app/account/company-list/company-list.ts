import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { RadioGroupElement } from '../../ui/control-elements';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { ToastService } from '../../core/toast.service';
import { CartOverviewService, cartSummaryText } from '../cart/cart-overview.service';
import { goodsCount } from '../../core/plural';
import { SwitchCompanyService } from '../switch-company.service';
import { LoaderComponent } from '../../ui/loader/loader';
import { imageUrl } from '../../ui/image-url';

/** Why a disabled company cannot be chosen. */
export const COMPANY_UNAVAILABLE_TEXT = 'Сейчас не принимает заказы';

/**
 * The supplier companies as a radio list; choosing one switches to it at once. `chosen`
 * tells that the user has picked an enabled company, the current one included.
 */
@Component({
  selector: 'app-company-list',
  imports: [IonItem, RadioGroupElement, IonRadio, LoaderComponent],
  template: `
    @if (companies(); as list) {
      <ion-radio-group [value]="currentId()" (ionChange)="choose($event)">
        <div class="companies">
          @for (company of list; track company.id) {
            <ion-item lines="full" [class.disabled]="company.disabled" (click)="tap(company.id)">
              <ion-radio
                [value]="company.id"
                [disabled]="company.disabled"
                justify="space-between"
                labelPlacement="start"
              >
                <span class="company">
                  <img
                    class="logo"
                    [src]="logo(company.icon)"
                    [alt]="company.displayName"
                    width="112"
                    height="40"
                  />
                  <span class="text">
                    <span class="name">{{ company.displayName }}</span>
                    @if (company.disabled) {
                      <span class="reason">{{ unavailableText }}</span>
                    }
                    @if (cartText(company.id); as text) {
                      <span class="cart">{{ text }}</span>
                    }
                  </span>
                </span>
              </ion-radio>
            </ion-item>
          }
        </div>
      </ion-radio-group>
    } @else {
      <app-loader />
    }
  `,
  styleUrl: './company-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyListComponent {
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _carts = inject(CartOverviewService);
  private readonly _toasts = inject(ToastService);

  readonly chosen = output<number>();

  protected readonly unavailableText = COMPANY_UNAVAILABLE_TEXT;
  protected readonly companies = this._companies.companies;
  /**
   * Null while there is no current company, so the group starts with no company marked.
   */
  protected readonly currentId = computed(() => this._companies.currentCompany()?.id ?? null);

  /** Switches to the chosen company; the current one or a disabled one changes nothing. */
  choose(event: Event): void {
    const id = (event as RadioGroupCustomEvent<unknown>).detail.value;
    const company = this._companies.companies()?.find(candidate => candidate.id === id);
    if (!company || company.disabled || company.id === this.currentId()) return;
    const parked = this._carts.read().get(company.id);
    this._companies.switchCompany(company.id);
    this.chosen.emit(company.id);
    if (parked) {
      void this._toasts.show(
        `Корзина «${company.displayName}» восстановлена: ${goodsCount(parked.lines)}`,
      );
    }
  }

  /**
   * A tap on a row: the radio group switches to another company itself, so only the tap on
   * the current one, which changes nothing there, is told here.
   */
  protected tap(id: number): void {
    const company = this._companies.companies()?.find(candidate => candidate.id === id);
    if (company && !company.disabled && company.id === this.currentId()) this.chosen.emit(id);
  }

  /** What the company's cart holds ("3 товара · 1 234 ₽"); null for an empty cart. */
  protected cartText(companyId: number): string | null {
    const summary = this._carts.summaries().get(companyId);
    return summary ? cartSummaryText(summary) : null;
  }

  protected logo(icon: string): string {
    return imageUrl(icon);
  }
}
