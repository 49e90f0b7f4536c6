import { ChangeDetectionStrategy, Component, computed, contentChild, input } from '@angular/core';
import { LABELLED_FIELD } from '../form/form-field';

/**
 * A field's caption above the field placed inside. The caption names that field and
 * carries a star when the field's rules make it mandatory.
 */
@Component({
  selector: 'app-label-wrapper',
  template: `
    <label class="caption" [attr.for]="fieldId()">
      <span class="text">{{ label() }}</span>
      @if (required()) {
        <span class="star" aria-hidden="true">*</span>
      }
    </label>
    <div class="field"><ng-content /></div>
  `,
  styleUrl: './label-wrapper.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelWrapperComponent {
  readonly label = input('');

  private readonly _field = contentChild(LABELLED_FIELD, { descendants: true });
  /** The id of the field placed inside, which the caption names. */
  protected readonly fieldId = computed(() => this._field()?.labelTarget() ?? null);
  protected readonly required = computed(() => this._field()?.required() ?? false);
}
