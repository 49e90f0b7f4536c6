import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/** A field's caption, with a star for mandatory fields, above the field placed inside. */
@Component({
  selector: 'app-label-wrapper',
  template: `
    <label class="caption">
      <span class="text">{{ label() }}</span>
      @if (required()) {
        <span class="star" aria-hidden="true">*</span>
      }
      <ng-content select="[appLabelInline]" />
    </label>
    <div class="field"><ng-content /></div>
  `,
  styleUrl: './label-wrapper.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelWrapperComponent {
  readonly label = input('');
  readonly required = input(false, { transform: booleanAttribute });
}
