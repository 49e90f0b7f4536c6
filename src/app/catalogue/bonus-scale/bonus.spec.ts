/*
 * Checks the bonus arithmetic together with the scale that displays it. Most cases build an
 * address, pass it with a cart sum through the bonus calculation, and feed the resulting sum into
 * the scale functions, so a disagreement between the two modules shows up here. Further cases
 * cover the lenient reading of server fields, and the last renders the component to check what its
 * progress bar announces.
 */
import { DeliveryAddress } from '../../account/delivery-address';
import {
  BONUS_LEVEL_TITLE,
  OrderBonus,
  orderBonus,
  readBonusProgram,
  reachesNewLevel,
} from './bonus';
import { giftSize, scalePoints, scaleProgress } from './scale';
import { nth } from '../../core/testing/items';
import { TestBed } from '@angular/core/testing';
import { BonusScaleComponent } from './bonus-scale';

/**
 * Formatted amounts separate thousands, and the ruble sign, with a no-break space; an ordinary
 * space in an expected text would fail the comparison.
 */
const NBSP = '\u00A0';

function address(fields: Partial<DeliveryAddress> = {}): DeliveryAddress {
  // The overrides are spread last, so a field given as undefined replaces its default; the cases
  // with absent fields depend on that.
  return {
    id: 1,
    address: 'г. Москва, ул. Лесная, д. 12',
    isActive: true,
    bonusProgramStatus: 5000,
    bonusProgramScale: [10000, 20000, 50000],
    averageOrderSum: 8000,
    ...fields,
  };
}

/** What the ordering screen shows: the box, the scale, and the scale's drawing. */
function shown(bonus: OrderBonus) {
  // The points are drawn at the sum after the order, not at the status before it. Labels include
  // the zero point, so that list is one longer than the gifts. Progress is cut to two decimals
  // because three equal segments give thirds.
  const points = scalePoints(bonus.scale, bonus.bonusOrderSum);
  return {
    box: bonus.earnsBonus,
    scale: bonus.hasBonusProgram && bonus.renderBonusScale,
    added: bonus.addedBonuses,
    orderSum: bonus.bonusOrderSum,
    title: bonus.bonusTitle,
    progress: Math.round(scaleProgress(bonus.scale, bonus.bonusOrderSum) * 100) / 100,
    gifts: points.slice(1).map(point => point.reached),
    labels: points.map(point => point.reached),
  };
}

describe('order bonus and its scale', () => {
  // Each threshold takes an equal share of the track, whatever its amount. With three thresholds,
  // a cart of 17000 adds 9000 to the status of 5000; the resulting 14000 fills the first third and
  // 4000 of the 10000 in the second, which makes 46.67 percent.
  it.each([
    {
      case: 'cart 12000 over an average of 8000',
      address: address(),
      cart: 12000,
      expected: {
        box: true,
        scale: true,
        added: 4000,
        orderSum: 9000,
        title: '',
        progress: 30,
        gifts: [false, false, false],
        labels: [true, false, false, false],
      },
    },
    {
      case: 'cart 17000 reaches the first level',
      address: address(),
      cart: 17000,
      expected: {
        box: true,
        scale: true,
        added: 9000,
        orderSum: 14000,
        title: BONUS_LEVEL_TITLE,
        progress: 46.67,
        gifts: [true, false, false],
        labels: [true, true, false, false],
      },
    },
    {
      case: 'a sum of exactly a threshold reaches its gift but shows no title',
      address: address(),
      cart: 13000,
      expected: {
        box: true,
        scale: true,
        added: 5000,
        orderSum: 10000,
        title: '',
        progress: 33.33,
        gifts: [true, false, false],
        labels: [true, true, false, false],
      },
    },
    {
      case: 'a sum above the last threshold fills the track',
      address: address({ bonusProgramStatus: 45000 }),
      cart: 20000,
      expected: {
        box: true,
        scale: true,
        added: 12000,
        orderSum: 57000,
        title: BONUS_LEVEL_TITLE,
        progress: 100,
        gifts: [true, true, true],
        labels: [true, true, true, true],
      },
    },
    {
      case: 'a cart equal to the average adds nothing and the scale shows the status',
      address: address(),
      cart: 8000,
      expected: {
        box: false,
        scale: true,
        added: 0,
        orderSum: 5000,
        title: '',
        progress: 16.67,
        gifts: [false, false, false],
        labels: [true, false, false, false],
      },
    },
  ])('$case', ({ address, cart, expected }) => {
    expect(shown(orderBonus(address, cart, false))).toEqual(expected);
  });

  // A level is new only when this order crosses it: status < threshold < sum after the order.
  it.each([
    { case: 'crossing the first threshold', status: 5000, after: 14000, title: true },
    {
      case: 'status already past the first threshold, next not reached',
      status: 23500,
      after: 26000,
      title: false,
    },
    {
      case: 'status past the first, crossing the second',
      status: 15000,
      after: 21000,
      title: true,
    },
    { case: 'crossing two thresholds at once', status: 5000, after: 25000, title: true },
    { case: 'ending exactly on a threshold', status: 5000, after: 10000, title: false },
    { case: 'starting exactly on a threshold', status: 10000, after: 15000, title: false },
    { case: 'past the last threshold already', status: 60000, after: 70000, title: false },
    { case: 'no order bonus at all', status: 23500, after: 23500, title: false },
  ])('level rule, $case: title $title', ({ status, after, title }) => {
    // The average of 8000 must match the default in address(), since the cart sum below is built
    // on it.
    const program = { status, scale: [10000, 20000, 50000], averageOrderSum: 8000 };
    expect(reachesNewLevel(program, after)).toBe(title);
    // A cart exceeding the average by after minus status brings the order to the wanted sum: 5000
    // to 14000 needs a cart of 17000. With equal values the cart is just the average, earns
    // nothing and leaves the status as it is.
    const bonus = orderBonus(
      address({ bonusProgramStatus: status }),
      8000 + (after - status),
      false,
    );
    expect(bonus.bonusTitle).toBe(title ? BONUS_LEVEL_TITLE : '');
  });

  it('the second demo address (status 23500) shows no title for an order above its average', () => {
    const program = address({
      bonusProgramStatus: 23500,
      bonusProgramScale: [15000, 30000, 60000],
      averageOrderSum: 12000,
    });
    // The order adds 1447.8 and ends at 24947.8, short of 30000; the 15000 threshold was passed
    // before it. The cart of 19000 below adds 7000 and crosses 30000 with 30500.
    expect(orderBonus(program, 13447.8, false).bonusTitle).toBe('');
    expect(orderBonus(program, 19000, false).bonusTitle).toBe(BONUS_LEVEL_TITLE);
  });

  it('rounds the added bonuses half up to two decimals', () => {
    const bonus = orderBonus(address({ averageOrderSum: 10000.5 }), 12345.67, false);
    // The subtraction is done in binary fractions, and rounding removes any remainder it leaves,
    // so an exact comparison holds.
    expect(bonus.addedBonuses).toBe(2345.17);
    expect(bonus.bonusDescription).toBe(`За этот заказ Вам начислится 2${NBSP}345,17 бонусов`);
  });

  it('writes the added bonuses in the money format in the description', () => {
    expect(orderBonus(address(), 12000, false).bonusDescription).toBe(
      `За этот заказ Вам начислится 4${NBSP}000 бонусов`,
    );
  });

  it.each([
    { case: 'no average order sum', fields: { averageOrderSum: undefined } },
    { case: 'an empty scale', fields: { bonusProgramScale: [] } },
    { case: 'a scale that is not a list', fields: { bonusProgramScale: '10000,20000' } },
    { case: 'a non-numeric average', fields: { averageOrderSum: 'нет' } },
  ])('shows neither box nor scale with $case', ({ fields }) => {
    // A cart of 17000 would earn bonuses with the default fields, so a false here comes from the
    // changed field. A missing average alone hides the scale too, even though the thresholds are
    // present.
    const result = shown(orderBonus(address(fields), 17000, false));
    expect(result.box).toBe(false);
    expect(result.scale).toBe(false);
  });

  it('hides the box but keeps the scale below the company minimum', () => {
    // The third argument affects only the box; the added bonuses and the sum after the order are
    // computed as usual, so the scale still has its value.
    const result = shown(orderBonus(address(), 12000, true));
    expect(result.box).toBe(false);
    expect(result.scale).toBe(true);
  });

  it('draws one threshold of 10000 at 5000 as half a track with one small gift', () => {
    const points = scalePoints([10000], 5000);
    expect(scaleProgress([10000], 5000)).toBe(50);
    expect(points.map(point => point.label)).toEqual([`0${NBSP}₽`, `10${NBSP}000${NBSP}₽`]);
    expect(points.map(point => point.position)).toEqual([0, 100]);
    expect(nth(points, 1).giftSize).toBe(14);
  });

  it('sizes gifts 14, 20, 22 and then 24 pixels', () => {
    // The argument is the threshold's place counted from 1, as the zero point has no gift; from
    // the fourth on the size stays the same.
    expect([1, 2, 3, 4, 5, 9].map(giftSize)).toEqual([14, 20, 22, 24, 24, 24]);
  });

  it('gives no progress without thresholds or without a positive value', () => {
    expect(scaleProgress([], 5000)).toBe(0);
    // Zero and negative sums both give 0, so the fill never gets a negative width.
    expect(scaleProgress([10000], 0)).toBe(0);
    expect(scaleProgress([10000], -5)).toBe(0);
  });
});

describe('reading the bonus fields of an address', () => {
  it('reads numeric text as numbers and puts thresholds in ascending order', () => {
    // Entries that cannot be read as amounts are dropped rather than turned into 0, which would
    // add a threshold at the zero mark.
    const program = readBonusProgram(
      address({
        bonusProgramStatus: '5000.5',
        bonusProgramScale: ['50000', 10000, 'много', null, '20000'],
        averageOrderSum: ' 8000 ',
      }),
    );
    expect(program).toEqual({
      status: 5000.5,
      scale: [10000, 20000, 50000],
      averageOrderSum: 8000,
    });
  });

  it.each([
    { case: 'no address', value: null },
    {
      case: 'fields absent',
      value: address({
        bonusProgramStatus: undefined,
        bonusProgramScale: undefined,
        averageOrderSum: undefined,
      }),
    },
    {
      case: 'junk fields',
      value: address({ bonusProgramStatus: {}, bonusProgramScale: { a: 1 }, averageOrderSum: '' }),
    },
  ])('counts $case as no program', ({ value }) => {
    // A missing status counts as 0, but a missing average stays null: as 0 it would pass for a
    // real average, and any positive cart would earn bonuses.
    expect(readBonusProgram(value)).toEqual({ status: 0, scale: [], averageOrderSum: null });
  });
});

describe('app-bonus-scale', () => {
  it('names its progress bar and says the sum reached with the levels', async () => {
    const fixture = TestBed.createComponent(BonusScaleComponent);
    fixture.componentRef.setInput('bonusProgramScale', [15000, 30000]);
    fixture.componentRef.setInput('currentValue', 22500);
    // The attributes are bindings, so they are read only once the fixture has settled with both
    // inputs set.
    await fixture.whenStable();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-label')).toBe('Шкала бонусной программы');
    // 22500 lies halfway between the two levels: the first half of the track is full and the
    // second half filled, 50 + 25.
    expect(bar?.getAttribute('aria-valuenow')).toBe('75');
    expect(bar?.getAttribute('aria-valuetext')).toBe(
      `22${NBSP}500${NBSP}₽; уровни: 15${NBSP}000${NBSP}₽, 30${NBSP}000${NBSP}₽`,
    );
  });
});
