import {
  BaseHarnessFilters,
  ComponentHarness,
  HarnessPredicate,
  TestElement,
} from '@angular/cdk/testing';

export interface SelectModalFilters extends BaseHarnessFilters {
  /** The sheet's title, exactly or by a pattern. */
  label?: string | RegExp;
}

/**
 * The picker sheet (`app-select-modal`). Unit tests run without Ionic's overlay, so the
 * harness reads and drives the sheet's `ion-modal` as the overlay would: whether it is
 * asked to be open, and its dismissal (a swipe or the backdrop end in the same event).
 */
export class SelectModalHarness extends ComponentHarness {
  static hostSelector = 'app-select-modal';

  static with(filters: SelectModalFilters = {}): HarnessPredicate<SelectModalHarness> {
    return new HarnessPredicate(SelectModalHarness, filters).addOption(
      'label',
      filters.label,
      (harness, label) => HarnessPredicate.stringMatches(harness.getLabel(), label),
    );
  }

  private _element: TestElement | null = null;

  /**
   * The sheet's `ion-modal`. Presented, the overlay moves it to the document's root, so it
   * is kept from the first look, made while it still sits in the host; a harness first
   * asked while the sheet is open takes the open sheet of the document.
   */
  private async _modal(): Promise<TestElement> {
    this._element ??=
      (await this.locatorForOptional('ion-modal')()) ??
      (await this.documentRootLocatorFactory().locatorFor('ion-modal.app-select-modal')());
    return this._element;
  }

  async getLabel(): Promise<string> {
    return (await (await this._modal()).getAttribute('aria-label')) ?? '';
  }

  async isOpen(): Promise<boolean> {
    return (await (await this._modal()).getProperty<boolean | undefined>('isOpen')) === true;
  }

  /** Closes the sheet the way a swipe or a tap on the backdrop does. */
  async dismiss(): Promise<void> {
    await (await this._modal()).dispatchEvent('willDismiss');
  }
}
