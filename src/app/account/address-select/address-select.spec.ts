/*
 * Tests the address list at two levels: the service alone, and the component bound to a form
 * control in a small host. Both run against one fake organization holder that writes into the
 * injected SessionStore, so a new organization travels through the store to the service and on to
 * the drawn entries. A server reply is a Subject fired by the test, which lets it look at the
 * state while a request is still open. A failed request is played as a completion without a value.
 */
import { keepConsoleErrors } from '../../core/testing/console';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { DeliveryAddress } from '../delivery-address';
import { Organization } from '../organization';
import { OrganizationService } from '../organization.service';
import { SessionStore } from '../session.store';
import { AddressSelectComponent } from './address-select';
import { AddressSelectService } from './address-select.service';
import { nth } from '../../core/testing/items';

const active: DeliveryAddress = { id: 11, address: 'ул. Ленина, 5', isActive: true };
const pending: DeliveryAddress = { id: 12, address: 'Садовая ул., 8', isActive: false };

function anOrganization(addresses: DeliveryAddress[]): Organization {
  return {
    id: 1,
    legalName: 'ООО',
    inn: '',
    ogrnip: '',
    isActive: true,
    deliveryAddresses: addresses,
  };
}

/** The organization holder; `me()` answers when the test says so. */
class FakeOrganizations {
  /**
   * Counts calls of me(), which the service makes only once its deferred refresh is subscribed to.
   */
  requests = 0;
  /**
   * Replaced on each me() call, so a test has to read it after the request has started; an earlier
   * reference would answer the earlier request.
   */
  reply = new Subject<Organization>();

  /**
   * The store is looked up on use, not in a field initializer: setup() and render() construct this
   * fake before they configure the test module, and injecting then would come too early.
   */
  get currentOrganization(): Organization | null {
    return TestBed.inject(SessionStore).organization();
  }

  /** The organization becomes current; what follows it has seen it on return. */
  set(organization: Organization | null): void {
    TestBed.inject(SessionStore).setOrganization(organization);
    // Runs the pending effects, so that a test can check the list right after set() without
    // awaiting anything.
    TestBed.tick();
  }

  me(): Observable<Organization> {
    this.requests++;
    this.reply = new Subject<Organization>();
    return new Observable<Organization>(subscriber => {
      const sub = this.reply.subscribe({
        next: organization => {
          // The store is set before the subscriber hears of the reply: the service discards the
          // reply's value and takes its addresses from the store, so the list is already filled
          // when the refresh ends.
          this.set(organization);
          subscriber.next(organization);
          subscriber.complete();
        },
        // The standard failure handler reports and ends the request empty.
        complete: () => subscriber.complete(),
      });
      // A request given up by its caller no longer listens, so a late reply leaves the store
      // alone.
      return () => sub.unsubscribe();
    });
  }
}

function setup() {
  const organizations = new FakeOrganizations();
  TestBed.configureTestingModule({
    providers: [AddressSelectService, { provide: OrganizationService, useValue: organizations }],
  });
  return { organizations, service: TestBed.inject(AddressSelectService) };
}

describe('AddressSelectService', () => {
  it('follows the current organization once started', () => {
    const { organizations, service } = setup();
    organizations.set(anOrganization([active]));
    service.init();
    expect(service.availableAddresses$.value).toEqual([active]);
    organizations.set(anOrganization([active, pending]));
    expect(service.availableAddresses$.value).toEqual([active, pending]);
    // No request is counted because init() found a loaded organization and filled the list from
    // it.
    expect(organizations.requests).toBe(0);
  });

  it('asks the server when no organization is loaded', () => {
    const { organizations, service } = setup();
    service.init();
    expect(organizations.requests).toBe(1);
    // The list is filled here only through the store that init() follows, since the refresh itself
    // passes on no addresses.
    organizations.reply.next(anOrganization([pending]));
    expect(service.availableAddresses$.value).toEqual([pending]);
  });

  it('asks the server again on a refresh from the list, and keeps the list when that fails', async () => {
    const { organizations, service } = setup();
    organizations.set(anOrganization([active]));
    service.init();

    // firstValueFrom subscribes at once, which starts the deferred request before the await below.
    // The default value turns an empty ending into 'empty' instead of a rejection.
    const refreshed = firstValueFrom(service.refreshAvailableAddresses(true), {
      defaultValue: 'empty',
    });
    expect(organizations.requests).toBe(1);
    organizations.reply.next(anOrganization([active, pending]));
    await refreshed;
    expect(service.availableAddresses$.value).toEqual([active, pending]);

    const failed = firstValueFrom(service.refreshAvailableAddresses(true), {
      defaultValue: 'empty',
    });
    organizations.reply.complete();
    // Getting the default proves that the refresh ended without a value; the list below still
    // holds both addresses of the previous reply.
    expect(await failed).toBe('empty');
    expect(service.availableAddresses$.value).toEqual([active, pending]);
  });
});

@Component({
  imports: [AddressSelectComponent, ReactiveFormsModule],
  template: `<app-address-select [formControl]="control" />`,
})
class HostComponent {
  /**
   * Starts at 11, the confirmed address, so that choosing 12 later is a real change and not a
   * repeated id.
   */
  readonly control = new FormControl<number>(11);
}

describe('AddressSelectComponent', () => {
  // The list is drawn without its sheet, so Ionic says its refresher misses ion-content.
  keepConsoleErrors();
  async function render() {
    const organizations = new FakeOrganizations();
    TestBed.configureTestingModule({
      providers: [{ provide: OrganizationService, useValue: organizations }],
    });
    // The organization is set before the component exists, so init() draws both entries without a
    // request and the first pull is the first one.
    organizations.set(anOrganization([active, pending]));
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const list = nth(fixture.debugElement.children, 0).componentInstance as AddressSelectComponent;
    const radios = () =>
      Array.from(element.querySelectorAll('ion-radio')) as (HTMLElement & { disabled: boolean })[];
    return { fixture, organizations, element, list, radios };
  }

  // Calls the protected handler directly with the one event member it uses. The counter is
  // returned as an object because complete() may run long after this function has returned.
  function refresh(list: AddressSelectComponent) {
    const completed = { count: 0 };
    const event = { target: { complete: () => Promise.resolve(void completed.count++) } };
    (list as unknown as { refresh(event: unknown): void }).refresh(event);
    return completed;
  }

  it('lists every address in order; an unconfirmed one is disabled with its badge', async () => {
    const { element, radios } = await render();
    // The first address carries a non-breaking space after the street abbreviation. In the second
    // entry the badge text follows the address directly, as trim() only touches the ends.
    expect(radios().map(radio => radio.textContent?.trim())).toEqual([
      'ул.\u00A0Ленина, 5',
      'Садовая ул., 8Ожидает подтверждения',
    ]);
    expect(radios().map(radio => radio.disabled)).toEqual([false, true]);
    expect(element.querySelector('app-badge')?.className).toBe('pending tone-yellow');
  });

  it('disables every entry with the field', async () => {
    const { fixture, radios } = await render();
    fixture.componentInstance.control.disable();
    await fixture.whenStable();
    expect(radios().map(radio => radio.disabled)).toEqual([true, true]);
  });

  it('disables the entries while refreshing and gives them their former state afterwards', async () => {
    const { fixture, organizations, list, radios } = await render();
    const completed = refresh(list);
    await fixture.whenStable();
    expect(radios().map(radio => radio.disabled)).toEqual([true, true]);
    organizations.reply.complete(); // the request failed
    await fixture.whenStable();
    // Only address 11 is enabled again; 12 stays disabled because it is unconfirmed, not because
    // of the refresh.
    expect(radios().map(radio => radio.disabled)).toEqual([false, true]);
    expect(completed.count).toBe(1);

    // The field is disabled before the second pull, so the end of that refresh must not enable the
    // entries.
    fixture.componentInstance.control.disable();
    refresh(list);
    organizations.reply.next(anOrganization([active, pending]));
    await fixture.whenStable();
    expect(radios().map(radio => radio.disabled)).toEqual([true, true]);
  });

  it('passes a choice out and marks the field touched', async () => {
    const { fixture, element } = await render();
    const group = element.querySelector('ion-radio-group')!;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 12 } }));
    await fixture.whenStable();
    expect(fixture.componentInstance.control.value).toBe(12);
    expect(fixture.componentInstance.control.touched).toBe(true);
  });
});
