/*
 * Renders the search bar and the assortment radio list in one host component and checks them from
 * both sides. Each test gets a fresh host from `render()`, then acts on the DOM and reads the
 * host's controls, or changes the host and reads the DOM. DOM reads that depend on a changed
 * binding come after `whenStable()`, because the templates have to be rendered again first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { Assortment } from '../assortment';
import { RadioSortListComponent } from '../radio-sort-list/radio-sort-list';
import { FilterProductsComponent } from './filter-products';

@Component({
  imports: [FilterProductsComponent, RadioSortListComponent],
  template: `
    <app-filter-products
      [control]="search"
      [hasActiveFilters]="active()"
      (filterClick)="clicks = clicks + 1"
    />
    <app-radio-sort-list [control]="sorting" />
  `,
})
class HostComponent {
  readonly search = new FormControl('', { nonNullable: true });
  readonly sorting = new FormControl<Assortment | null>(Assortment.MANDATORY);
  readonly active = signal(false);
  clicks = 0;
}

describe('search bar and assortment list', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, host: fixture.componentInstance, element };
  }

  it('passes every input on at once and clears the field with its button', async () => {
    const { fixture, host, element } = await render();
    const input = element.querySelector('input')!;
    expect(input.placeholder).toBe('Введите запрос');
    // The server takes no longer search; a 10 000-character one would end on a 431.
    expect(input.maxLength).toBe(100);
    expect(element.querySelector('.clear')).toBeNull();

    input.value = 'мо';
    input.dispatchEvent(new Event('input'));
    // Read with no wait after the event, so a delay put between typing and the control would fail
    // here.
    expect(host.search.value).toBe('мо');
    await fixture.whenStable();
    // The button is absent while the field is empty, so it can be looked up only after the render
    // above.
    (element.querySelector('.clear') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(host.search.value).toBe('');
    expect(input.value).toBe('');
    expect(element.querySelector('.clear')).toBeNull();

    host.search.disable();
    await fixture.whenStable();
    expect(input.disabled).toBe(true);
  });

  it('shows the filter button as active while filters are applied, and reports taps', async () => {
    const { fixture, host, element } = await render();
    // A function, so that each call reads the attribute afresh; a stored string would still show
    // the first icon after the signal changes.
    const icon = () => element.querySelector('.filter img')!.getAttribute('src');
    expect(icon()).toBe('assets/icons/settingConfig.svg');
    host.active.set(true);
    await fixture.whenStable();
    expect(icon()).toBe('assets/icons/settingConfigSelect.svg');
    (element.querySelector('.filter') as HTMLButtonElement).click();
    expect(host.clicks).toBe(1);
  });

  it('ticks an assortment and marks the field touched, unless the field is disabled', async () => {
    const { fixture, host, element } = await render();
    const group = element.querySelector('app-radio-sort-list ion-radio-group')!;
    const labels = [...element.querySelectorAll('app-radio-sort-list ion-radio')].map(radio =>
      radio.textContent?.trim(),
    );
    expect(labels).toEqual(['Обязательный ассортимент', 'Весь ассортимент', 'Акционные товары']);

    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Assortment.PROMO } }));
    expect(host.sorting.value).toBe(Assortment.PROMO);
    // Setting a control's value does not mark it touched, so this needs its own check.
    expect(host.sorting.touched).toBe(true);

    host.sorting.disable();
    await fixture.whenStable();
    // A disabled `FormControl` still accepts `setValue`, so the list itself has to ignore the
    // event; the value stays at `PROMO` from the step above.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Assortment.ALL } }));
    expect(host.sorting.value).toBe(Assortment.PROMO);
    const radios = [...element.querySelectorAll('app-radio-sort-list ion-radio')] as (Element & {
      disabled?: boolean;
    })[];
    // `every` is also true for an empty list; the three labels checked above show that there are
    // radios to test.
    expect(radios.every(radio => radio.disabled === true)).toBe(true);
  });
});
