import { ChangeDetectionStrategy, Component, computed, inject, model, output } from '@angular/core';
import { SelectModalComponent, openedOnce } from '../../ui/select-modal/select-modal';
import { SwitchCompanyService } from '../switch-company.service';
import { CompanyListComponent } from './company-list';

export const CHOOSE_COMPANY_TEXT = 'Для отображения продукции Вам необходимо выбрать компанию';

/**
 * The company choice as a sheet: it closes once a company is picked (the current one
 * included), and asks for a choice only while none is made. The list is built when the
 * sheet first opens, and kept.
 */
@Component({
  selector: 'app-company-sheet',
  imports: [SelectModalComponent, CompanyListComponent],
  template: `
    <app-select-modal label="Выбор компании" [(isOpen)]="isOpen" (willDismiss)="closed.emit()">
      @if (opened()) {
        @if (!hasCompany()) {
          <p class="text">{{ chooseText }}</p>
        }
        <app-company-list (chosen)="isOpen.set(false)" />
      }
    </app-select-modal>
  `,
  styles: `
    .text {
      margin: var(--app-space-2) var(--app-space-4) var(--app-space-4);
      color: var(--app-color-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanySheetComponent {
  private readonly _companies = inject(SwitchCompanyService);

  readonly isOpen = model(false);
  /** Raised whenever the sheet has closed, however that happened. */
  readonly closed = output<void>();

  protected readonly chooseText = CHOOSE_COMPANY_TEXT;
  /** The sheet has been open at least once. */
  protected readonly opened = openedOnce(this.isOpen);
  protected readonly hasCompany = computed(() => this._companies.currentCompany() !== null);
}
