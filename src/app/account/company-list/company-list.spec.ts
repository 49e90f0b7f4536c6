/*
 * Renders CompanyListComponent over stubbed services and checks what it shows and what it passes
 * on. The stubs read signals and mocks shared by the whole suite, so a test sets the companies,
 * the current one and the cart summaries first, then renders. User actions arrive as DOM events:
 * `ionChange` on the radio group leads to `choose`, a click on a row to `tap`. Outcomes are read
 * from the markup, the two mocks and the `chosen` output.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ToastService } from '../../core/toast.service';
import { CartOverviewService, CartSummary } from '../cart/cart-overview.service';
import { Company } from '../company';
import { SwitchCompanyService } from '../switch-company.service';
import { CompanyListComponent } from './company-list';
import { nth } from '../../core/testing/items';

function company(id: number, disabled = false): Company {
  return {
    id,
    displayName: `Компания ${id}`,
    icon: `media/companies/${id}.svg`,
    disabled,
    minOrderSum: 0,
  };
}

describe('app-company-list', () => {
  const companies = signal<readonly Company[] | null>(null);
  const currentCompany = signal<Company | null>(null);
  const switchCompany = vi.fn();
  const summaries = signal<ReadonlyMap<number, CartSummary>>(new Map());
  const show = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    // The signals are created once for the suite, so without these resets one test's companies
    // would leak into the next. Null means "not loaded", which is the loader state.
    companies.set(null);
    currentCompany.set(null);
    switchCompany.mockReset();
    summaries.set(new Map());
    // Clearing drops the recorded calls but keeps the implementation that returns a promise.
    show.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwitchCompanyService, useValue: { companies, currentCompany, switchCompany } },
        { provide: CartOverviewService, useValue: { summaries, read: () => summaries() } },
        { provide: ToastService, useValue: { show } },
      ],
    });
  });

  async function render(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(CompanyListComponent);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // Dispatching on the group itself bypasses the radios' `disabled` state, so the component's own
  // guard has to reject the value.
  function choose(element: HTMLElement, value: unknown): void {
    element
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  it('shows the loader until the list is known', async () => {
    const element = await render();
    expect(element.querySelector('app-loader')).not.toBeNull();
  });

  it('lists every company with its logo and name, and switches only to another enabled one', async () => {
    companies.set([company(1), company(2), company(3, true)]);
    currentCompany.set(company(1));
    const element = await render();
    const logos = [...element.querySelectorAll('img.logo')] as HTMLImageElement[];
    expect(logos.map(logo => logo.alt)).toEqual(['Компания 1', 'Компания 2', 'Компания 3']);
    expect(nth(logos, 0).getAttribute('src')).toBe('/media/companies/1.svg');

    choose(element, 1);
    choose(element, 3);
    expect(switchCompany).not.toHaveBeenCalled();
    // The mock never moves `currentCompany`, so company 1 stays current even after a switch.
    choose(element, 2);
    expect(switchCompany).toHaveBeenCalledExactlyOnceWith(2);
  });

  it.each([
    { case: 'the current company', current: company(1), tapped: 1 },
    { case: 'a disabled company', current: company(1), tapped: 3 },
    { case: 'the current company, now disabled', current: company(3, true), tapped: 3 },
    { case: 'a company no longer listed', current: company(1), tapped: 9 },
  ])('a tap on $case changes nothing', async ({ current, tapped }) => {
    companies.set([company(1), company(2), company(3, true)]);
    currentCompany.set(current);
    // A cart is parked under the tapped id so that the toast check means something: without one,
    // `choose` would show no toast even if its guard let the tap through.
    summaries.set(new Map([[tapped, { companyId: tapped, lines: 1, sum: 10 }]]));
    const element = await render();
    choose(element, tapped);
    expect(switchCompany).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('shows what each company’s cart holds and says so when a parked cart comes back', async () => {
    companies.set([company(1), company(2), company(3)]);
    currentCompany.set(company(1));
    summaries.set(
      new Map([
        [1, { companyId: 1, lines: 1, sum: 89.9 }],
        [2, { companyId: 2, lines: 3, sum: 1234 }],
      ]),
    );
    const element = await render();
    const rows = [...element.querySelectorAll('ion-item')].map(row => row.textContent?.trim());
    // A whole sum is shown without kopecks: 89.9 gives "89,90", 1234 gives "1 234". The spaces
    // inside the count and the sum are non-breaking, hence the escapes.
    expect(rows[0]).toContain('1\u00A0товар · 89,90\u00A0₽');
    expect(rows[1]).toContain('3\u00A0товара · 1\u00A0234\u00A0₽');
    expect(rows[2]).not.toContain('товар');

    // Company 3 has no summary, so the switch happens without a toast; company 2 has three lines
    // parked and gets one.
    choose(element, 3);
    expect(show).not.toHaveBeenCalled();
    choose(element, 2);
    expect(switchCompany).toHaveBeenLastCalledWith(2);
    expect(show).toHaveBeenCalledWith('Корзина «Компания 2» восстановлена: 3 товара');
  });

  it('tells that a company was picked, the current one included, never a disabled one; says why one is unavailable', async () => {
    companies.set([company(1), company(2), company(3, true)]);
    currentCompany.set(company(1));
    const fixture = TestBed.createComponent(CompanyListComponent);
    const picked: number[] = [];
    // An output does not replay earlier values, so the subscription must precede the taps.
    // `render` returns only the element, hence the fixture built here.
    fixture.componentInstance.chosen.subscribe(id => picked.push(id));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const rows = [...element.querySelectorAll('ion-item')] as HTMLElement[];
    expect(rows.map(row => row.querySelector('.reason')?.textContent ?? null)).toEqual([
      null,
      null,
      'Сейчас не принимает заказы',
    ]);

    // Both routes are tried on the disabled company: the row click and the group's change.
    nth(rows, 2).click();
    choose(element, 3);
    expect(picked).toEqual([]);
    nth(rows, 0).click();
    expect(picked).toEqual([1]);
    // A tap on another row reaches the row before the group's change.
    nth(rows, 1).click();
    // The row click on company 2 emits nothing because 1 is still current; only this change emits,
    // so 2 appears once in `picked`.
    choose(element, 2);
    expect(picked).toEqual([1, 2]);
    expect(switchCompany).toHaveBeenCalledExactlyOnceWith(2);
  });
});
