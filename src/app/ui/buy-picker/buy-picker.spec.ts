/*
 * Checks the quantity picker through its harness: which buttons it offers, what it asks for, and
 * how typed text is cleaned, refused or given up. render() creates the component and collects its
 * outputs, and the tests compare that record with what the screen shows. The picker does not
 * change its own quantity: it emits a request, and since no parent answers here, the shown
 * quantity stays as it was given. A request for 0 means removal, while the delete button has an
 * output of its own.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BuyPickerHarness } from '../testing/buy-picker.harness';
import { BuyPickerComponent, WHOLE_QUANTITY_TEXT } from './buy-picker';

interface Picker {
  fixture: ComponentFixture<BuyPickerComponent>;
  harness: BuyPickerHarness;
  element: HTMLElement;
  /**
   * The requested quantities in order, so a list of one value also proves that nothing was asked
   * twice.
   */
  emitted: number[];
  deleted: number;
  field(): HTMLInputElement | null;
}

async function render(inputs: {
  quantity: number;
  min?: number;
  max?: number;
  subject?: unknown;
}): Promise<Picker> {
  const fixture = TestBed.createComponent(BuyPickerComponent);
  // Sets just the inputs a test names; with `min` or `max` left out, the component's own defaults
  // apply.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const picker: Picker = {
    fixture,
    harness: await TestbedHarnessEnvironment.harnessForFixture(fixture, BuyPickerHarness),
    element: fixture.nativeElement as HTMLElement,
    emitted: [],
    deleted: 0,
    // Looked up at each call, because the input exists only during editing; otherwise this gives
    // null.
    field: () => picker.element.querySelector('input'),
  };
  fixture.componentInstance.quantityChange.subscribe(value => picker.emitted.push(value));
  fixture.componentInstance.delete.subscribe(() => picker.deleted++);
  await fixture.whenStable();
  return picker;
}

describe('BuyPickerComponent', () => {
  it('offers only the add button for a product not in the cart; it asks for the minimum', async () => {
    const picker = await render({ quantity: 0 });
    expect(await picker.harness.getButtonLabels()).toEqual(['Добавить в корзину']);
    expect(await picker.harness.isInCart()).toBe(false);
    await picker.harness.add();
    // No `min` was given, so the 1 is the default minimum.
    expect(picker.emitted).toEqual([1]);
  });

  it('shows minus, quantity, plus and delete in that order for a product in the cart', async () => {
    const picker = await render({ quantity: 3 });
    expect(await picker.harness.getButtonLabels()).toEqual([
      'Уменьшить',
      'Количество: 3, изменить',
      'Увеличить',
      'Удалить',
    ]);
  });

  // One step down from 6 with a minimum of 5 asks for 5. From 5 it would give 4, which is under
  // the minimum, so the request becomes 0. One step up from 998 gives 999, and at 999 plus asks
  // for nothing.
  it.each([
    { case: 'minus at 1 asks for removal', quantity: 1, min: 1, label: 'Уменьшить', emitted: [0] },
    {
      case: 'minus at the minimum asks for removal',
      quantity: 5,
      min: 5,
      label: 'Уменьшить',
      emitted: [0],
    },
    { case: 'minus above the minimum', quantity: 6, min: 5, label: 'Уменьшить', emitted: [5] },
    { case: 'plus', quantity: 998, min: 1, label: 'Увеличить', emitted: [999] },
    { case: 'plus at the maximum', quantity: 999, min: 1, label: 'Увеличить', emitted: [] },
  ])('$case', async ({ quantity, min, label, emitted }) => {
    const picker = await render({ quantity, min });
    if (label === 'Уменьшить') await picker.harness.decrement();
    else await picker.harness.increment();
    expect(picker.emitted).toEqual(emitted);
  });

  it('disables plus at the maximum', async () => {
    const picker = await render({ quantity: 999 });
    expect(await picker.harness.canIncrement()).toBe(false);
  });

  it('emits delete from the delete button', async () => {
    const picker = await render({ quantity: 2 });
    await picker.harness.delete();
    expect(picker.deleted).toBe(1);
    // Deleting must not also send a quantity of 0, or the parent would be asked to remove the
    // product twice.
    expect(picker.emitted).toEqual([]);
  });

  it('starts editing with the quantity in the field, focused and selected', async () => {
    const picker = await render({ quantity: 42 });
    (picker.element.querySelector('button.quantity') as HTMLButtonElement).click();
    await picker.harness.host();
    expect(await picker.harness.getTypedQuantity()).toBe('42');
    const field = picker.field()!;
    expect(field.value).toBe('42');
    expect(document.activeElement).toBe(field);
    // The selection covers both characters of "42", so the first key typed replaces the old
    // quantity.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });

  // Text is cleaned while it is typed: other characters and leading zeros go, and 5000 is cut to
  // 999 at once. Since the minus sign is dropped too, "-3" becomes 3 and not a negative quantity.
  it.each([
    { typed: '12a3', text: '123' },
    { typed: '5000', text: '999' },
    { typed: '007', text: '7' },
    { typed: '-3', text: '3' },
    { typed: 'abc', text: '' },
  ])('typing "$typed" leaves "$text"', async ({ typed, text }) => {
    const picker = await render({ quantity: 1 });
    await picker.harness.typeQuantity(typed);
    expect(await picker.harness.getTypedQuantity()).toBe(text);
  });

  // The minimum is applied at the commit: 3 with a minimum of 5 asks for 5, but 0 is kept as the
  // request for removal. An empty field asks for nothing. Read as a JavaScript number 1e309 is
  // Infinity, yet the request has to stay at 999.
  it.each([
    { case: '0 and Enter asks for removal', typed: '0', quantity: 4, min: 1, emitted: [0] },
    { case: 'a value and Enter', typed: '25', quantity: 4, min: 1, emitted: [25] },
    { case: 'a value under the minimum', typed: '3', quantity: 6, min: 5, emitted: [5] },
    { case: 'an empty field', typed: '', quantity: 4, min: 1, emitted: [] },
    { case: 'a pasted huge number', typed: '1e309', quantity: 4, min: 1, emitted: [999] },
  ])('commit: $case', async ({ typed, quantity, min, emitted }) => {
    const picker = await render({ quantity, min });
    await picker.harness.typeQuantity(typed);
    await picker.harness.pressOnField('Enter');
    expect(picker.emitted).toEqual(emitted);
    // Null means the field is gone. The shown quantity is still the old one, as the parent has not
    // set a new one.
    expect(await picker.harness.getTypedQuantity()).toBeNull();
    expect(await picker.harness.getQuantity()).toBe(String(quantity));
  });

  it.each(['12,5', '1.5', '3.'])(
    'refuses "%s" with a message and asks for nothing, never reading it as a whole number',
    async typed => {
      const picker = await render({ quantity: 4 });
      const { harness } = picker;
      await harness.typeQuantity(typed);
      // The text stays as typed: with the separator dropped, "12,5" would turn into 125 and "1.5"
      // into 15. Even "3." is refused, although nothing follows the point.
      expect(await harness.getTypedQuantity()).toBe(typed);
      expect(await harness.getRefusal()).toBe(WHOLE_QUANTITY_TEXT);
      await harness.pressOnField('Enter');
      expect(picker.emitted).toEqual([]);
      expect(await harness.getQuantity()).toBe('4');
      // Enter ends the editing but not the message, so the user can still read why nothing
      // changed.
      expect(await harness.getRefusal()).toBe(WHOLE_QUANTITY_TEXT);
      // The next change of the quantity ends the message.
      await harness.increment();
      // The refused text left no trace: plus counts from the given 4.
      expect(picker.emitted).toEqual([5]);
      expect(await harness.getRefusal()).toBe('');
    },
  );

  it('ends editing on Escape without asking for anything, also when the field then loses focus', async () => {
    const picker = await render({ quantity: 4 });
    await picker.harness.typeQuantity('50');
    // Taken before Escape, since field() finds nothing once editing has ended. The blur is then
    // sent to this old element, as a browser may do when a focused field is removed.
    const field = picker.field()!;
    await picker.harness.pressOnField('Escape');
    field.dispatchEvent(new FocusEvent('blur'));
    expect(picker.emitted).toEqual([]);
    expect(await picker.harness.getTypedQuantity()).toBeNull();
  });

  it('drops an unfinished edit and its message when given another subject', async () => {
    const picker = await render({ quantity: 4, subject: 1 });
    await picker.harness.typeQuantity('1,5');
    expect(await picker.harness.getRefusal()).toBe(WHOLE_QUANTITY_TEXT);
    // The quantity stays 4, so the new subject alone has to end the edit. Otherwise text typed for
    // one product could be committed for another.
    picker.fixture.componentRef.setInput('subject', 2);
    expect(await picker.harness.getTypedQuantity()).toBeNull();
    expect(await picker.harness.getRefusal()).toBe('');
    expect(await picker.harness.getQuantity()).toBe('4');
    expect(picker.emitted).toEqual([]);
  });

  it('commits once when the field loses focus', async () => {
    const picker = await render({ quantity: 4 });
    await picker.harness.typeQuantity('12');
    const field = picker.field()!;
    field.dispatchEvent(new FocusEvent('blur'));
    // Sent with nothing awaited in between, so the commit itself has to end the editing; waiting
    // for the field to disappear would let 12 go out twice.
    field.dispatchEvent(new FocusEvent('blur'));
    await picker.harness.host();
    expect(picker.emitted).toEqual([12]);
  });

  it('never asks for a quantity outside 0 … 999 or a fraction, whatever it is given', async () => {
    // One step up from 2.5 has to ask for the whole number 3, not 3.5.
    const picker = await render({ quantity: 2.5, max: 5000 });
    await picker.harness.increment();
    const many = await render({ quantity: 999, max: 5000 });
    // Clicks the element directly, so the test does not depend on how the harness treats a
    // disabled button.
    (many.element.querySelector('button[aria-label="Увеличить"]') as HTMLButtonElement).click();
    await many.harness.typeQuantity('4000');
    // A `max` of 5000 does not lift the limit of 999. The text is never committed, so `many` has
    // asked for nothing.
    expect(await many.harness.getTypedQuantity()).toBe('999');
    expect(picker.emitted).toEqual([3]);
    expect(many.emitted).toEqual([]);
  });
});
