import {
  BaseHarnessFilters,
  ComponentHarness,
  ComponentHarnessConstructor,
  HarnessPredicate,
} from '@angular/cdk/testing';

export interface InputFieldFilters extends BaseHarnessFilters {
  /** The field's accessible name (its `ariaLabel`), exactly or by a pattern. */
  label?: string | RegExp;
}

/** What the kit's text fields share: a native input, its error text, its name. */
abstract class InputFieldHarness extends ComponentHarness {
  protected readonly input = this.locatorFor('input');
  private readonly _error = this.locatorForOptional('.app-field-error');

  async getLabel(): Promise<string> {
    return (await (await this.input()).getAttribute('aria-label')) ?? '';
  }

  /** The value as shown (masked where the field has a mask). */
  async getValue(): Promise<string> {
    return (await this.input()).getProperty<string>('value');
  }

  /** Types `text` as one input and leaves the field, as a user who fills it in does. */
  async fill(text: string): Promise<void> {
    const input = await this.input();
    await input.setInputValue(text);
    await input.dispatchEvent('input');
    await input.blur();
  }

  async isDisabled(): Promise<boolean> {
    return (await this.input()).getProperty<boolean>('disabled');
  }

  /** The error text under the field, or "". */
  async getError(): Promise<string> {
    return (await (await this._error())?.text()) ?? '';
  }
}

function byLabel<T extends InputFieldHarness>(
  type: ComponentHarnessConstructor<T>,
  filters: InputFieldFilters,
): HarnessPredicate<T> {
  return new HarnessPredicate(type, filters).addOption('label', filters.label, (harness, label) =>
    HarnessPredicate.stringMatches(harness.getLabel(), label),
  );
}

/** `app-input-text`. */
export class InputTextHarness extends InputFieldHarness {
  static hostSelector = 'app-input-text';

  static with(filters: InputFieldFilters = {}): HarnessPredicate<InputTextHarness> {
    return byLabel(InputTextHarness, filters);
  }
}

/** `app-input-password`. */
export class InputPasswordHarness extends InputFieldHarness {
  static hostSelector = 'app-input-password';

  static with(filters: InputFieldFilters = {}): HarnessPredicate<InputPasswordHarness> {
    return byLabel(InputPasswordHarness, filters);
  }
}
