/*
 * Drives the address field through a host component that owns the form control and the list of
 * variants, and reads back the displayed name and the state of the sheet. Two directions are kept
 * apart: values the owner writes decide the name shown, while a pick in the sheet travels out to
 * the control and changes the name only after the owner writes it back. `render` builds the host
 * and hands out readers that query the page at call time, so tests wait for the fixture to settle
 * between a change and a check.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { BehaviorSubject, EMPTY } from 'rxjs';
import { Organization } from '../organization';
import { OrganizationService } from '../organization.service';
import type { Variant } from '../../ui/image-url';
import { InputSelectAddressComponent, NO_ADDRESS_TEXT } from './input-select-address';
import { nth } from '../../core/testing/items';
import { SelectModalHarness } from '../../ui/testing/select-modal.harness';

const lenina: Variant = { id: 11, displayName: 'ул. Ленина, 5' };
const sadovaya: Variant = { id: 12, displayName: 'Садовая ул., 8' };

@Component({
  imports: [InputSelectAddressComponent, ReactiveFormsModule],
  template: `<app-input-select-address
    label="Адрес доставки"
    [variants]="variants()"
    [oneTapClose]="oneTapClose()"
    [formControl]="control"
  />`,
})
class HostComponent {
  /**
   * Signals let a test change an input after rendering and have the view follow once the fixture
   * is stable.
   */
  readonly variants = signal<readonly Variant[]>([lenina, sadovaya]);
  readonly oneTapClose = signal(true);
  /**
   * Starts on the id of `lenina`, so a test without its own setup begins with a found name.
   */
  readonly control = new FormControl<number | null>(11);
}

/**
 * Has no delivery addresses, so the tests pick by setting the list's control instead of tapping an
 * entry.
 */
const organization: Organization = {
  id: 1,
  legalName: 'ООО',
  inn: '7701234567',
  ogrnip: '1027700132195',
  isActive: true,
  deliveryAddresses: [],
};

async function render(setup?: (host: HostComponent) => void) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OrganizationService,
        useValue: {
          currentOrganization$: new BehaviorSubject(organization),
          currentOrganization: organization,
          // Completes without a value, so no organization data arrives during a test.
          me: () => EMPTY,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Runs before the first `whenStable`, so the field's first rendering already sees the changed
  // host.
  setup?.(fixture.componentInstance);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const field = nth(fixture.debugElement.children, 0)
    .componentInstance as InputSelectAddressComponent;
  return {
    fixture,
    sheet: await TestbedHarnessEnvironment.harnessForFixture(fixture, SelectModalHarness),
    host: fixture.componentInstance,
    field,
    // A function, not a stored string: the text is read afresh on each call and is `undefined`
    // when the element is missing.
    shown: () => element.querySelector('.name')?.textContent?.trim(),
    line: () => element.querySelector('button.line') as HTMLButtonElement,
  };
}

/** The sheet's list value, as if the user had picked an entry. */
function pick(field: InputSelectAddressComponent, id: number): void {
  // The cast reaches a protected member. Setting the value with events on is what makes it a pick:
  // the field's subscription then reports the change, marks the field touched and may close the
  // sheet.
  (field as unknown as { inner: FormControl<number> }).inner.setValue(id);
}

describe('InputSelectAddressComponent', () => {
  it('shows the name of the written address', async () => {
    const { shown } = await render();
    // The space after the abbreviation is a no-break one, put in by the `keepTogether` pipe;
    // comparing with the plain `displayName` would fail.
    expect(shown()).toBe('ул.\u00A0Ленина, 5');
  });

  // The first three values are treated as no address before the variants are looked at, whereas 99
  // is searched for among ids 11 and 12 and not found. All four end in the same text.
  it.each([
    { case: 'no value', value: null },
    { case: 'minus one', value: -1 },
    { case: 'zero', value: 0 },
    { case: 'an id not among the variants', value: 99 },
  ])('shows "Укажите адрес доставки" for $case', async ({ value }) => {
    const { shown } = await render(host => host.control.setValue(value));
    expect(shown()).toBe(NO_ADDRESS_TEXT);
  });

  // An empty list means the variants are not known yet, so the name remembered for id 11 is used
  // as long as the written value is still 11. The first render is needed, as that is when the name
  // is remembered.
  it('keeps showing a found name while the variants are not known and the value is unchanged', async () => {
    const { fixture, host, shown } = await render();
    host.variants.set([]);
    await fixture.whenStable();
    expect(shown()).toBe('ул.\u00A0Ленина, 5');
  });

  it('drops the remembered name once the value is no longer that address (a company switch)', async () => {
    const { fixture, host, shown } = await render();
    host.variants.set([]);
    host.control.setValue(null);
    await fixture.whenStable();
    expect(shown()).toBe(NO_ADDRESS_TEXT);
    // 12 is a real address, but the remembered name belongs to 11 and the list is empty, so the
    // field must ask for an address instead of showing the wrong one.
    host.control.setValue(12);
    await fixture.whenStable();
    expect(shown()).toBe(NO_ADDRESS_TEXT);
  });

  it('passes a pick out, marks the field touched, and shows it once the owner writes it back', async () => {
    const { fixture, host, field, shown, line, sheet } = await render();
    line().click();
    await fixture.whenStable();
    expect(await sheet.isOpen()).toBe(true);

    pick(field, 12);
    await fixture.whenStable();
    // The control has the new id, yet the field has not been written to: a change coming from the
    // field itself does not call `writeValue`. That is why the old name is still expected below.
    expect(host.control.value).toBe(12);
    expect(host.control.touched).toBe(true);
    // One tap closes the sheet.
    expect(await sheet.isOpen()).toBe(false);
    // The former address shows until the owner accepts the pick.
    expect(shown()).toBe('ул.\u00A0Ленина, 5');

    // Stands for the owner accepting the pick. `emitEvent: false` silences `valueChanges` but
    // still writes the value to the field, which updates the name.
    host.control.setValue(12, { emitEvent: false });
    await fixture.whenStable();
    expect(shown()).toBe('Садовая ул., 8');
  });

  it('makes the sheet on its first opening, titled with the label; a swipe or the backdrop closes it and it is kept', async () => {
    const { fixture, line, sheet } = await render();
    // The list is not built with the page, so a form whose sheet is never opened does not pay for
    // it.
    expect(await sheet.isMade()).toBe(false);
    line().click();
    await fixture.whenStable();
    expect(await sheet.getLabel()).toBe('Адрес доставки');
    expect(await sheet.isOpen()).toBe(true);
    await sheet.dismiss();
    await fixture.whenStable();
    expect(await sheet.isOpen()).toBe(false);
    // Closing hides the sheet but keeps its content, so the second opening reuses what was made.
    expect(await sheet.isMade()).toBe(true);
    line().click();
    await fixture.whenStable();
    expect(await sheet.isOpen()).toBe(true);
  });

  it('leaves the sheet open after a pick without oneTapClose', async () => {
    // The setup turns the input off before rendering; the pick still goes out, and only the
    // closing depends on it.
    const { fixture, field, line, sheet } = await render(host => host.oneTapClose.set(false));
    line().click();
    pick(field, 12);
    await fixture.whenStable();
    expect(await sheet.isOpen()).toBe(true);
  });

  it('does not raise a change for a value written from outside', async () => {
    const { fixture, host } = await render();
    const changes: unknown[] = [];
    host.control.valueChanges.subscribe(value => changes.push(value));
    host.control.setValue(12);
    await fixture.whenStable();
    // One entry shows that the written value was not echoed. If the inner list raised an event for
    // it, the field would report 12 as a pick, adding a second entry and making the control dirty.
    expect(changes).toEqual([12]);
    expect(host.control.dirty).toBe(false);
  });

  it('disables the line and the inner list with the field', async () => {
    const { fixture, host, field, line, sheet } = await render();
    host.control.disable();
    await fixture.whenStable();
    expect(line().disabled).toBe(true);
    // The inner list has a control of its own, so disabling the field has to be passed on to it
    // explicitly.
    expect((field as unknown as { inner: FormControl<number> }).inner.disabled).toBe(true);
    // Called directly because a disabled button takes no clicks; `open` must refuse by itself.
    field.open();
    expect(await sheet.isOpen()).toBe(false);
  });
});
