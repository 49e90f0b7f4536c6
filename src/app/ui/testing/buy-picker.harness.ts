import { ComponentHarness } from '@angular/cdk/testing';

/** The quantity control of a product card (`app-buy-picker`), as a user works it. */
export class BuyPickerHarness extends ComponentHarness {
  static hostSelector = 'app-buy-picker';

  private readonly _button = (label: string) => this.locatorFor(`button[aria-label="${label}"]`);
  private readonly _quantity = this.locatorForOptional('button.quantity');
  private readonly _field = this.locatorForOptional('input.quantity-field');
  private readonly _refusal = this.locatorForOptional('.refusal');

  /** False while the product is not in the cart: only the add button shows. */
  async isInCart(): Promise<boolean> {
    return (await this._quantity()) !== null || (await this._field()) !== null;
  }

  /** The labels of the buttons in their order on the screen. */
  async getButtonLabels(): Promise<string[]> {
    const buttons = await this.locatorForAll('button')();
    return Promise.all(
      buttons.map(async button => (await button.getAttribute('aria-label')) ?? ''),
    );
  }

  async add(): Promise<void> {
    await (await this._button('Добавить в корзину')()).click();
  }

  async increment(): Promise<void> {
    await (await this._button('Увеличить')()).click();
  }

  async decrement(): Promise<void> {
    await (await this._button('Уменьшить')()).click();
  }

  async delete(): Promise<void> {
    await (await this._button('Удалить')()).click();
  }

  async canIncrement(): Promise<boolean> {
    return !(await (await this._button('Увеличить')()).getProperty<boolean>('disabled'));
  }

  /** The quantity shown, or null when the product is not in the cart or being typed. */
  async getQuantity(): Promise<string | null> {
    const quantity = await this._quantity();
    return quantity ? quantity.text() : null;
  }

  /** Opens the typed entry of the quantity (if it is not open) and puts `text` in it. */
  async typeQuantity(text: string): Promise<void> {
    if (!(await this._field())) await (await this._quantity())?.click();
    const field = await this._field();
    if (!field) throw new Error('the quantity field did not open');
    await field.setInputValue(text);
    await field.dispatchEvent('input');
  }

  /** The typed quantity, or null while no quantity is being typed. */
  async getTypedQuantity(): Promise<string | null> {
    const field = await this._field();
    return field ? field.getProperty<string>('value') : null;
  }

  /** Ends typing with a key: "Enter" takes the quantity, "Escape" drops it. */
  async pressOnField(key: 'Enter' | 'Escape'): Promise<void> {
    const field = await this._field();
    if (!field) throw new Error('no quantity is being typed');
    await field.dispatchEvent('keydown', { key });
  }

  /** The refusal shown beside the picker, or "". */
  async getRefusal(): Promise<string> {
    return (await (await this._refusal())?.text()) ?? '';
  }
}
