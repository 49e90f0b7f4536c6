import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

export interface EllipseButtonFilters extends BaseHarnessFilters {
  /** The label, exactly or by a pattern. */
  text?: string | RegExp;
}

/** The pill button of the kit (`app-ellipse-button`). */
export class EllipseButtonHarness extends ComponentHarness {
  static hostSelector = 'app-ellipse-button';

  static with(filters: EllipseButtonFilters = {}): HarnessPredicate<EllipseButtonHarness> {
    return new HarnessPredicate(EllipseButtonHarness, filters).addOption(
      'text',
      filters.text,
      (harness, text) => HarnessPredicate.stringMatches(harness.getText(), text),
    );
  }

  private readonly _button = this.locatorFor('button');

  async getText(): Promise<string> {
    return (await this._button()).text();
  }

  async click(): Promise<void> {
    await (await this._button()).click();
  }

  /** Heard as unavailable by assistive technology (dimmed or busy), not only drawn so. */
  async isAnnouncedUnavailable(): Promise<boolean> {
    return (await (await this._button()).getAttribute('aria-disabled')) === 'true';
  }
}
