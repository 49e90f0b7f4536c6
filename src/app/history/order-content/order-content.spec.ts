/*
 * Renders the order screen's content from wire-shaped orders and checks the text a user would
 * read. Each order passes through the real `mapOrder`, so these tests also depend on the wire
 * mapping. The session store, the units store and the catalogue copy are taken from the injector
 * and prepared before the component is created. Expected texts are Russian and use non-breaking
 * spaces between numbers and units.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { DictionaryService } from '../../account/dictionary.service';
import { OrderUnitsService } from '../../account/order-units.service';
import { SessionStore } from '../../account/session.store';
import { aProduct } from '../../account/testing/account-test-bed';
import { mapOrder } from '../history.wire';
import { OrderDetails } from '../order';
import { anAddress, anOrderWire, anOrganization } from '../testing/order-fixtures';
import { OrderContentComponent } from './order-content';

/**
 * The default recipient applies only to an omitted argument. An explicit null stays null, which is
 * how a test gets an order with no known recipient.
 */
function details(
  overrides: Parameters<typeof anOrderWire>[0] = {},
  recipient: OrderDetails['recipient'] = { name: 'Орлов Денис', phone: '+79000000002' },
): OrderDetails {
  // The mapped order carries the recipient as an id or null, so it is replaced by the resolved
  // name and phone. The delivery address stays an id, to be looked up in the organization set by
  // `render`.
  return { ...mapOrder(anOrderWire(overrides)), recipient };
}

describe('OrderContentComponent', () => {
  // The units kept at ordering time live in the device storage.
  beforeEach(() => localStorage.clear());

  // `before` prepares services that a test needs in place before the first rendering.
  function render(order: OrderDetails, before: () => void = () => undefined) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        {
          provide: DictionaryService,
          useValue: {
            dictionaries: { order_statuses: [{ id: 'ACCEPTED', displayName: 'Принят' }] },
          },
        },
      ],
    });
    // Address ids 1 and 3 are the ones known here; any other id has no address text to show.
    TestBed.inject(SessionStore).setOrganization(
      anOrganization([anAddress(1), anAddress(3, false)]),
    );
    // Runs after the module is configured, since injecting a service fixes the providers, and
    // before the component exists, so that it already meets the remembered units and spies.
    before();
    const fixture = TestBed.createComponent(OrderContentComponent);
    // Set before the first change detection, so the first rendering already has its order.
    fixture.componentRef.setInput('order', order);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Reduces each labelled block to a pair of label and value, so one comparison covers wording,
  // order and the absence of extra blocks.
  const blocks = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.block')).map(block => [
      block.querySelector('dt')?.textContent?.trim(),
      block.querySelector('dd')?.textContent?.trim(),
    ]);

  it('shows the heading, the lines with their total and bonuses, the status and the contacts', () => {
    const element = render(
      details({
        // Without an offset the text is local time, so the screen shows it unchanged.
        date: '2025-12-14T10:30:00',
        bonus_points: 12,
        items: [
          {
            id: 1,
            quantity: 2,
            total_price: '1250.50',
            product: { id: 5, price: 625.25, name: 'Сыр' },
          },
          { id: 2, quantity: 1, total_price: 5, product: { id: 6, price: 5, name: 'Соль' } },
        ],
      }),
      // The cart that placed the order counted the cheese in kilograms; the salt is not known.
      () =>
        TestBed.inject(OrderUnitsService).remember(7, [
          { product: aProduct(5, 625.25, { displayUnit: 'кг' }), count: 2 },
        ]),
    );
    expect(element.querySelector('h1')?.textContent).toBe('Заказ 10007');
    const list = element.querySelector('app-order-product-list')!;
    expect(list.querySelector('.title')?.textContent).toBe('История заказа');
    expect(list.querySelector('app-badge')?.textContent?.trim()).toBe('Принят');
    // Product 5 has a remembered unit and gives "2 кг"; product 6 has none, so its bare quantity
    // is shown without a trailing space.
    expect([...list.querySelectorAll('.quantity')].map(cell => cell.textContent)).toEqual([
      '2\u00A0кг',
      '1',
    ]);
    expect(list.textContent).toContain('Общая стоимость:');
    // The lines add up as 1250.50 + 5 = 1255.50, although one sum arrives as text and the other as
    // a number.
    expect(list.textContent).toContain('1\u00A0255,50\u00A0руб.');
    expect(list.textContent).toContain('Бонусов начислено');
    expect(element.querySelector('app-info-box')).toBeNull();
    expect(blocks(element)).toEqual([
      ['Адрес доставки', 'Адрес 1'],
      ['Заказ оформил', 'Орлов Денис\n+7 (900) 000 00-02'],
      ['Заказ оформлен', '14.12.2025 10:30'],
    ]);
  });

  // In `copy`, undefined means there is no catalogue copy at all, while null means the copy lacks
  // the product. From a longer unit only the leading word is shown: "упак. (20 шт)" gives "упак.",
  // and "(20 шт)" has no such word, so the number stands alone.
  it.each([
    {
      case: 'the unit kept at ordering time goes first',
      kept: 'кг',
      copy: 'шт',
      shown: '3\u00A0кг',
    },
    {
      case: 'the catalogue copy gives it',
      kept: null,
      copy: 'упак. (20 шт)',
      shown: '3\u00A0упак.',
    },
    { case: 'a copy unit that is no short word', kept: null, copy: '(20 шт)', shown: '3' },
    { case: 'a product gone from the copy', kept: null, copy: null, shown: '3' },
    { case: 'no copy yet', kept: null, copy: undefined, shown: '3' },
  ])("writes a line's unit: $case", ({ kept, copy, shown }) => {
    const element = render(
      details({
        items: [
          { id: 1, quantity: 3, total_price: 30, product: { id: 5, price: 10, name: 'Масло' } },
        ],
      }),
      () => {
        if (kept) {
          TestBed.inject(OrderUnitsService).remember(7, [
            { product: aProduct(5, 10, { displayUnit: kept }), count: 3 },
          ]);
        }
        // Answers for product 5 alone; any other id counts as missing from the copy. With a
        // remembered unit "кг" and a copy unit "шт", the result "3 кг" proves which source wins.
        vi.spyOn(TestBed.inject(CatalogueCopyService), 'lookup').mockImplementation(id =>
          copy === undefined
            ? undefined
            : copy === null || id !== 5
              ? null
              : aProduct(5, 10, { displayUnit: copy }),
        );
      },
    );
    expect(element.querySelector('.quantity')?.textContent).toBe(shown);
  });

  it('shows the current status comment in a warning box', () => {
    const element = render(
      details({ status_history: [{ status: 'CANCELLED', comment: 'Отменён клиентом' }] }),
    );
    const box = element.querySelector('app-info-box');
    expect(box?.className).toContain('warning');
    expect(box?.textContent?.trim()).toBe('Отменён клиентом');
  });

  it.each([
    { case: 'an unconfirmed address', address: 3, shown: 'Адрес 3' },
    { case: 'an address the organization lacks', address: 99, shown: '' },
  ])('shows $case as it can', ({ address, shown }) => {
    // Id 99 is a valid number and survives the mapping, but the lookup finds nothing: the block
    // keeps its label and its value is empty.
    const element = render(details({ delivery_address: address }));
    expect(blocks(element)[0]).toEqual(['Адрес доставки', shown]);
  });

  it('leaves out what is unknown: no status, no recipient, no date', () => {
    // "скоро" is no ISO date, so the mapping turns it into null instead of failing the order. The
    // address block is sliced off below because the fixture still has an address.
    const element = render(details({ status_history: [], date: 'скоро' }, null));
    expect(element.querySelector('app-badge')).toBeNull();
    expect(element.querySelector('app-info-box')).toBeNull();
    expect(blocks(element).slice(1)).toEqual([
      ['Заказ оформил', ''],
      ['Заказ оформлен', ''],
    ]);
  });
});
