import { TestBed } from '@angular/core/testing';
import { BuyPickerComponent, WHOLE_QUANTITY_TEXT } from './buy-picker';

interface Picker {
  element: HTMLElement;
  emitted: number[];
  deleted: number;
  button(label: string): HTMLButtonElement | null;
  field(): HTMLInputElement | null;
  settle(): Promise<void>;
}

async function render(inputs: { quantity: number; min?: number; max?: number }): Promise<Picker> {
  const fixture = TestBed.createComponent(BuyPickerComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const picker: Picker = {
    element: fixture.nativeElement as HTMLElement,
    emitted: [],
    deleted: 0,
    button: label => picker.element.querySelector(`button[aria-label="${label}"]`),
    field: () => picker.element.querySelector('input'),
    settle: () => fixture.whenStable(),
  };
  fixture.componentInstance.quantityChange.subscribe(value => picker.emitted.push(value));
  fixture.componentInstance.delete.subscribe(() => picker.deleted++);
  await fixture.whenStable();
  return picker;
}

async function edit(picker: Picker, typed: string): Promise<HTMLInputElement> {
  (picker.element.querySelector('button.quantity') as HTMLButtonElement).click();
  await picker.settle();
  const field = picker.field()!;
  field.value = typed;
  field.dispatchEvent(new Event('input'));
  await picker.settle();
  return field;
}

function key(field: HTMLInputElement, name: string): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
}

describe('BuyPickerComponent', () => {
  it('offers only the add button for a product not in the cart; it asks for the minimum', async () => {
    const picker = await render({ quantity: 0 });
    expect(picker.element.querySelectorAll('button').length).toBe(1);
    picker.button('Добавить в корзину')!.click();
    expect(picker.emitted).toEqual([1]);
  });

  it('shows minus, quantity, plus and delete in that order for a product in the cart', async () => {
    const picker = await render({ quantity: 3 });
    const labels = Array.from(picker.element.querySelectorAll('button')).map(
      button => button.getAttribute('aria-label') ?? '',
    );
    expect(labels).toEqual(['Уменьшить', 'Количество: 3, изменить', 'Увеличить', 'Удалить']);
  });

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
    picker.button(label)!.click();
    expect(picker.emitted).toEqual(emitted);
  });

  it('disables plus at the maximum', async () => {
    const picker = await render({ quantity: 999 });
    expect(picker.button('Увеличить')!.disabled).toBe(true);
  });

  it('emits delete from the delete button', async () => {
    const picker = await render({ quantity: 2 });
    picker.button('Удалить')!.click();
    expect(picker.deleted).toBe(1);
    expect(picker.emitted).toEqual([]);
  });

  it('starts editing with the quantity in the field, focused and selected', async () => {
    const picker = await render({ quantity: 42 });
    (picker.element.querySelector('button.quantity') as HTMLButtonElement).click();
    await picker.settle();
    const field = picker.field()!;
    expect(field.value).toBe('42');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });

  it.each([
    { typed: '12a3', text: '123' },
    { typed: '5000', text: '999' },
    { typed: '007', text: '7' },
    { typed: '-3', text: '3' },
    { typed: 'abc', text: '' },
  ])('typing "$typed" leaves "$text"', async ({ typed, text }) => {
    const picker = await render({ quantity: 1 });
    const field = await edit(picker, typed);
    expect(field.value).toBe(text);
  });

  it.each([
    { case: '0 and Enter asks for removal', typed: '0', quantity: 4, min: 1, emitted: [0] },
    { case: 'a value and Enter', typed: '25', quantity: 4, min: 1, emitted: [25] },
    { case: 'a value under the minimum', typed: '3', quantity: 6, min: 5, emitted: [5] },
    { case: 'an empty field', typed: '', quantity: 4, min: 1, emitted: [] },
    { case: 'a pasted huge number', typed: '1e309', quantity: 4, min: 1, emitted: [999] },
  ])('commit: $case', async ({ typed, quantity, min, emitted }) => {
    const picker = await render({ quantity, min });
    const field = await edit(picker, typed);
    key(field, 'Enter');
    await picker.settle();
    expect(picker.emitted).toEqual(emitted);
    expect(picker.field()).toBeNull();
    expect(picker.element.querySelector('button.quantity')?.textContent?.trim()).toBe(
      String(quantity),
    );
  });

  it.each(['12,5', '1.5', '3.'])(
    'refuses "%s" with a message and asks for nothing, never reading it as a whole number',
    async typed => {
      const picker = await render({ quantity: 4 });
      const field = await edit(picker, typed);
      expect(field.value).toBe(typed);
      const refusal = () => picker.element.querySelector('[role="alert"]')?.textContent?.trim();
      expect(refusal()).toBe(WHOLE_QUANTITY_TEXT);
      key(field, 'Enter');
      await picker.settle();
      expect(picker.emitted).toEqual([]);
      expect(picker.element.querySelector('button.quantity')?.textContent?.trim()).toBe('4');
      expect(refusal()).toBe(WHOLE_QUANTITY_TEXT);
      // The next change of the quantity ends the message.
      picker.button('Увеличить')!.click();
      await picker.settle();
      expect(picker.emitted).toEqual([5]);
      expect(refusal()).toBeUndefined();
    },
  );

  it('ends editing on Escape without asking for anything, also when the field then loses focus', async () => {
    const picker = await render({ quantity: 4 });
    const field = await edit(picker, '50');
    key(field, 'Escape');
    field.dispatchEvent(new FocusEvent('blur'));
    await picker.settle();
    expect(picker.emitted).toEqual([]);
    expect(picker.field()).toBeNull();
  });

  it('commits once when the field loses focus', async () => {
    const picker = await render({ quantity: 4 });
    const field = await edit(picker, '12');
    field.dispatchEvent(new FocusEvent('blur'));
    field.dispatchEvent(new FocusEvent('blur'));
    await picker.settle();
    expect(picker.emitted).toEqual([12]);
  });

  it('never asks for a quantity outside 0 … 999 or a fraction, whatever it is given', async () => {
    const picker = await render({ quantity: 2.5, max: 5000 });
    picker.button('Увеличить')!.click();
    const many = await render({ quantity: 999, max: 5000 });
    many.button('Увеличить')!.click();
    const field = await edit(many, '4000');
    expect(field.value).toBe('999');
    expect(picker.emitted).toEqual([3]);
    expect(many.emitted).toEqual([]);
  });
});
