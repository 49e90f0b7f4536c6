import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { RadioGroupElement } from '../../ui/control-elements';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import {
  ALL_CATEGORIES,
  CategoryNode,
  CategorySelection,
  selectedCategoryId,
  selectionFromValue,
  selectionValue,
} from '../category';

/**
 * A two-level radio tree of categories: "Все категории", the categories, and the
 * subcategories of the chosen category. Choosing a category hides the others and opens its
 * subcategories. Only the user's choices are reported; restoring a selection is not.
 */
@Component({
  selector: 'app-category-tree',
  imports: [IonItem, RadioGroupElement, IonRadio],
  template: `
    <h3 class="heading">Категории</h3>
    <ion-radio-group aria-label="Категории" [value]="shownValue()" (ionChange)="choose($event)">
      <div class="choices">
        <ion-item lines="none">
          <ion-radio [value]="all" justify="start" labelPlacement="end">Все категории</ion-radio>
        </ion-item>
        @for (category of shownCategories(); track category.id) {
          <ion-item lines="none">
            <ion-radio [value]="'cat:' + category.id" justify="start" labelPlacement="end">{{
              category.label
            }}</ion-radio>
          </ion-item>
          @if (category.id === openCategoryId()) {
            @for (sub of category.subcategories; track sub.id) {
              <ion-item lines="none" class="sub">
                <ion-radio [value]="'sub:' + sub.id" justify="start" labelPlacement="end">{{
                  sub.label
                }}</ion-radio>
              </ion-item>
            }
          }
        }
      </div>
    </ion-radio-group>
  `,
  styleUrl: '../filter-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryTreeComponent {
  readonly categories = input<readonly CategoryNode[]>([]);
  readonly initialSelection = input<CategorySelection | null>(null);
  readonly categoryChange = output<CategorySelection | null>();

  protected readonly all = ALL_CATEGORIES;
  protected readonly value = signal<string>(ALL_CATEGORIES);
  private readonly _selection = computed(() => selectionFromValue(this.categories(), this.value()));
  // A value the tree no longer has shows as "Все категории".
  protected readonly shownValue = computed(() =>
    this._selection() ? this.value() : ALL_CATEGORIES,
  );
  protected readonly openCategoryId = computed(() =>
    selectedCategoryId(this.categories(), this._selection()),
  );
  protected readonly shownCategories = computed(() => {
    const open = this.openCategoryId();
    return open === null ? this.categories() : this.categories().filter(node => node.id === open);
  });

  constructor() {
    effect(() => {
      const restored = selectionValue(this.initialSelection());
      untracked(() => this.value.set(restored));
    });
  }

  /** Takes the user's choice of a radio value and reports the selection it stands for. */
  choose(event: Event): void {
    const value = (event as RadioGroupCustomEvent<string>).detail.value;
    if (typeof value !== 'string' || value === this.shownValue()) return;
    this.value.set(value);
    this.categoryChange.emit(selectionFromValue(this.categories(), value));
  }
}
