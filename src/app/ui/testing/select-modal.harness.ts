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
   * The sheet's `ion-modal`, made on the sheet's first opening (null before it). Presented,
   * the overlay moves it to the document's root, so it is kept from the first look that
   * finds it, made while it still sits in the host; a harness first asked while the sheet
   * is open takes the open sheet of the document.
   */
  private async _modal(): Promise<TestElement | null> {
    this._element ??=
      (await this.locatorForOptional('ion-modal')()) ??
      (await this.documentRootLocatorFactory().locatorForOptional('ion-modal.app-select-modal')());
    return this._element;
  }

  /**
   * The name the sheet's dialog is announced by (the overlay moves the modal's label onto
   * its dialog once it is set up); empty while the sheet has never been opened.
   */
  async getLabel(): Promise<string> {
    const modal = await this._modal();
    if (!modal) return '';
    const shadow = await modal.getProperty<ShadowRoot | null>('shadowRoot');
    const dialog = shadow?.querySelector('[role=dialog]')?.getAttribute('aria-label');
    return dialog ?? (await modal.getAttribute('aria-label')) ?? '';
  }

  async isOpen(): Promise<boolean> {
    return (await (await this._modal())?.getProperty<boolean | undefined>('isOpen')) === true;
  }

  /** Whether the sheet's modal has been made: it is, from its first opening on. */
  async isMade(): Promise<boolean> {
    return (await this._modal()) !== null;
  }

  /** Closes the sheet the way a swipe or a tap on the backdrop does. */
  async dismiss(): Promise<void> {
    const modal = await this._modal();
    if (!modal) throw new Error('The sheet has never been opened');
    await modal.dispatchEvent('willDismiss');
  }
}
