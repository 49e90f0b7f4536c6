import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterEveryRender,
  booleanAttribute,
  inject,
  input,
  signal,
} from '@angular/core';

let nextId = 0;

/** A field's caption, with a star for mandatory fields, above the field placed inside. */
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
  readonly required = input(false, { transform: booleanAttribute });

  /** The id of the control placed inside, which the caption names. */
  protected readonly fieldId = signal<string | null>(null);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterEveryRender(() => {
      const field = host.querySelector<HTMLElement>('.field input, .field textarea, .field button');
      if (!field) return this.fieldId.set(null);
      field.id ||= `app-labelled-${nextId++}`;
      this.fieldId.set(field.id);
    });
  }
}
