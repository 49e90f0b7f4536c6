import {
  AfterContentInit,
  Directive,
  DoCheck,
  InjectionToken,
  OnInit,
  Signal,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AbstractControl, ControlValueAccessor, NgControl } from '@angular/forms';
import { ControlView, controlView } from './control-state';

/** What a caption needs of the field placed inside it. */
export interface LabelledField {
  /** The id of the element the caption names. */
  readonly labelTarget: Signal<string>;
  /** The field's rules make it mandatory. */
  readonly required: Signal<boolean>;
}

/** Provided by every field of the kit, so that `app-label-wrapper` finds it as content. */
export const LABELLED_FIELD = new InjectionToken<LabelledField>('LABELLED_FIELD');

/**
 * The form field binding shared by the kit's fields: each is the value accessor of the form
 * directive on its element (`[formControl]`, `formControlName`), and reads that directive's
 * form field for its error text, enabled state and required mark.
 */
@Directive()
export abstract class FormFieldBase<T>
  implements ControlValueAccessor, LabelledField, OnInit, AfterContentInit, DoCheck
{
  private readonly _ngControl = inject(NgControl, { self: true, optional: true });
  /** The form field of the directive on this element, once it has one. */
  protected readonly control = signal<AbstractControl | null>(null);
  protected readonly view: Signal<ControlView> = controlView(this.control);
  /** Set by the form directive (`setDisabledState`). */
  protected readonly disabled = signal(false);
  readonly required = computed(() => this.view().required);
  abstract readonly labelTarget: Signal<string>;

  protected onChange: (value: T) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    if (this._ngControl) this._ngControl.valueAccessor = this;
  }

  abstract writeValue(value: unknown): void;

  registerOnChange(fn: (value: T) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  // `[formControl]` has its field before the first hooks run, `formControlName` only after
  // its own first change hook (after this component's); a later swap is seen on the next
  // check.
  ngOnInit(): void {
    this._followControl();
  }

  ngAfterContentInit(): void {
    this._followControl();
  }

  ngDoCheck(): void {
    this._followControl();
  }

  /** Called when the form directive's field becomes known (or changes). */
  protected controlFound(_control: AbstractControl): void {
    // Nothing by default.
  }

  private _followControl(): void {
    const control = this._ngControl?.control ?? null;
    if (control === untracked(this.control)) return;
    this.control.set(control);
    if (control) this.controlFound(control);
  }
}
