import { TestBed } from '@angular/core/testing';
import { OrderProductListComponent } from './order-product-list';

const NBSP = '\u00A0';

describe('app-order-product-list', () => {
  async function render(showTotalPrice: boolean): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(OrderProductListComponent);
    fixture.componentRef.setInput('title', 'Список товаров');
    fixture.componentRef.setInput('items', [
      { name: 'Сыр', quantity: 2, totalPrice: 2 * 2.5 },
      { name: 'Молоко', quantity: 3, totalPrice: '1234.5' },
      { name: 'Вода', quantity: 5, unit: 'упак.', totalPrice: 269.7 },
    ]);
    fixture.componentRef.setInput('bonusPoints', 120.5);
    fixture.componentRef.setInput('showTotalPrice', showTotalPrice);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('writes each line with its quantity in its unit ("шт." when unknown) and a rouble total', async () => {
    const element = await render(false);
    const rows = [...element.querySelectorAll('.item')].map(row =>
      [...row.children].map(cell => cell.textContent),
    );
    expect(rows).toEqual([
      ['Сыр', '2 шт.', `5${NBSP}руб.`],
      ['Молоко', '3 шт.', `1${NBSP}234,50${NBSP}руб.`],
      ['Вода', '5 упак.', `269,70${NBSP}руб.`],
    ]);
    expect(element.querySelector('.totals')).toBeNull();
  });

  it('adds the order total and the bonuses when asked', async () => {
    const element = await render(true);
    const totals = [...element.querySelectorAll('.total')].map(row => row.textContent?.trim());
    expect(totals).toEqual([
      `Общая стоимость:1${NBSP}509,20${NBSP}руб.`,
      'Бонусов начислено120,50',
    ]);
  });
});
