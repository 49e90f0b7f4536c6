/*
 * Checks the order list in two ways: rendered through TestBed and read back as DOM text, and
 * through quantityText called directly. Both component tests share one helper that feeds the same
 * three lines and returns the host element once rendering has settled, so only the totals block
 * differs between them.
 */
import { TestBed } from '@angular/core/testing';
import { OrderProductListComponent, quantityText } from './order-product-list';

/**
 * Written as an escape because it looks like an ordinary space in source, yet the exact
 * comparisons below tell the two apart.
 */
const NBSP = '\u00A0';

describe('app-order-product-list', () => {
  async function render(showTotalPrice: boolean): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(OrderProductListComponent);
    fixture.componentRef.setInput('title', 'Список товаров');
    // Totals come both as numbers and as numeric text, the two forms an item accepts.
    fixture.componentRef.setInput('items', [
      { name: 'Сыр', quantity: 1.5, unit: 'кг', totalPrice: 2 * 2.5 },
      { name: 'Молоко', quantity: 3, unit: null, totalPrice: '1234.5' },
      { name: 'Вода', quantity: 5, unit: 'упак.', totalPrice: 269.7 },
    ]);
    fixture.componentRef.setInput('bonusPoints', 120.5);
    fixture.componentRef.setInput('showTotalPrice', showTotalPrice);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('writes each line with its quantity in its unit (bare when unknown) and a rouble total', async () => {
    const element = await render(false);
    const rows = [...element.querySelectorAll('.item')].map(row =>
      [...row.children].map(cell => cell.textContent),
    );
    expect(rows).toEqual([
      ['Сыр', `1,5${NBSP}кг`, `5${NBSP}руб.`],
      ['Молоко', '3', `1${NBSP}234,50${NBSP}руб.`],
      ['Вода', `5${NBSP}упак.`, `269,70${NBSP}руб.`],
    ]);
    expect(element.querySelector('.totals')).toBeNull();
  });

  it('adds the order total and the bonuses when asked', async () => {
    const element = await render(true);
    const totals = [...element.querySelectorAll('.total')].map(row => row.textContent?.trim());
    // 5 + 1234.5 + 269.7 = 1509.2, so the text line is added as a number, not joined as a string;
    // bonuses carry no currency.
    expect(totals).toEqual([
      `Общая стоимость:1${NBSP}509,20${NBSP}руб.`,
      'Бонусов начислено120,50',
    ]);
  });
});

describe('the quantity of an order line', () => {
  it.each([
    [1, 'кг', `1${NBSP}кг`],
    [9, 'упак.', `9${NBSP}упак.`],
    [0.25, 'кг', `0,25${NBSP}кг`],
    [1200, 'шт.', `1${NBSP}200${NBSP}шт.`],
    [3, null, '3'],
    [3, undefined, '3'],
    [3, '  ', '3'],
  ])('%d with unit %s is "%s"', (quantity, unit, text) => {
    expect(quantityText(quantity, unit)).toBe(text);
  });
});
