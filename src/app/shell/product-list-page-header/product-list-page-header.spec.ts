/*
 * Checks the new-notification flag at two levels: the service alone, and the headers that show it,
 * rendered with a real router. Both levels build their providers with `setup`, whose argument
 * picks the phone or the web layout. Requests go to a testing backend and are answered by hand, so
 * a test decides when, and in which order, the replies come.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY } from 'rxjs';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { OrganizationService } from '../../account/organization.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AlertMessageService } from '../../core/alert-message.service';
import { HeaderComponent } from '../header/header';
import { WEB_LAYOUT } from '../../core/platform';
import { ProductListPageHeaderService } from './product-list-page-header.service';
import { exactly } from '../../core/testing/items';

/**
 * Spelled out instead of taken from the path table, so a changed path fails these tests.
 */
const FLAG_URL = '/api/notifications/unviewed/';

/**
 * Gives the routes something to show; the tests look only at the address reached.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Must run before anything is injected, since TestBed takes no more configuration after that. The
 * notification service and the router are real; alerts, Ionic navigation and the account services
 * are small objects with just the members these tests need.
 */
function setup(web: boolean) {
  // Completes without a value, so nothing follows an alert; the number of calls tells whether a
  // failure was reported.
  const alerts = { openAlert: vi.fn(() => EMPTY) };
  // These only record the call. The router does not move with them, so tests check the argument
  // and not the address.
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'tabs/main', component: BlankPage },
        { path: 'tabs/history', component: BlankPage },
      ]),
      { provide: WEB_LAYOUT, useValue: web },
      { provide: AlertMessageService, useValue: alerts },
      { provide: NavController, useValue: nav },
      {
        provide: SwitchCompanyService,
        useValue: {
          currentCompany: signal({ id: 1, displayName: 'Нивалия', icon: 'media/logo.svg' }),
        },
      },
      {
        provide: DeliveryAddressService,
        useValue: {
          shown: signal({ id: 11 }),
          choose: vi.fn(),
          addresses: signal([{ id: 11, address: 'ул. Ленина, 5', isActive: true }]),
        },
      },
      {
        provide: OrganizationService,
        useValue: {
          currentOrganization: null,
          me: () => EMPTY,
        },
      },
    ],
  });
  return {
    http: TestBed.inject(HttpTestingController),
    service: TestBed.inject(ProductListPageHeaderService),
    alerts,
    nav,
  };
}

describe('ProductListPageHeaderService', () => {
  // Fails a test that sent a request which no expectation picked up, such as a second request for
  // one arrival.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("takes the server's flag; false at first", () => {
    const { http, service } = setup(true);
    expect(service.availableNotificationFlag$.value).toBe(false);
    service.getAvailableFlag();
    http.expectOne(FLAG_URL).flush({ result: true });
    expect(service.availableNotificationFlag$.value).toBe(true);
    service.getAvailableFlag();
    // The flag has to fall as well as rise: a false from the server replaces the earlier true.
    http.expectOne(FLAG_URL).flush({ result: false });
    expect(service.availableNotificationFlag$.value).toBe(false);
  });

  it('never lets an older reply replace the answer to a newer request', () => {
    const { http, service } = setup(true);
    service.getAvailableFlag();
    service.getAvailableFlag();
    // Open requests are listed in the order they were sent, so these are requests 1 and 2.
    const [older, newer] = exactly(2, http.match(FLAG_URL));
    newer.flush({ result: true });
    // Request 2 is already applied, so the check `1 < 2` drops this reply and its false never
    // reaches the flag.
    older.flush({ result: false });
    expect(service.availableNotificationFlag$.value).toBe(true);
  });

  it('reports a failure and keeps the flag', () => {
    const { http, service, alerts } = setup(true);
    service.getAvailableFlag();
    // The flag is first raised to true; with the starting false, a kept flag would look the same
    // as one reset by the failure.
    http.expectOne(FLAG_URL).flush({ result: true });
    service.getAvailableFlag();
    http.expectOne(FLAG_URL).flush({ detail: 'Сбой' }, { status: 503, statusText: 'Unavailable' });
    expect(service.availableNotificationFlag$.value).toBe(true);
    expect(alerts.openAlert).toHaveBeenCalledTimes(1);
  });

  it('ignores a reply without a yes/no result', () => {
    const { http, service } = setup(true);
    // The service logs a reply it cannot use; this keeps the expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.getAvailableFlag();
    // 'yes' is truthy but no boolean, so a plain truthiness check would turn the flag on here.
    http.expectOne(FLAG_URL).flush({ result: 'yes' });
    expect(service.availableNotificationFlag$.value).toBe(false);
  });
});

/**
 * One set of inputs for both layouts, to compare what each makes of the title and the back button.
 */
@Component({
  imports: [HeaderComponent],
  template: `<app-header titleApp="История" [showBackButton]="true" />`,
})
class HostComponent {}

/**
 * Two headers that share one notification service, so both ask it to watch arrivals.
 */
@Component({
  imports: [HeaderComponent],
  template: `<app-header titleApp="Каталог" /><app-header titleApp="Оформление" />`,
})
class TwoHeadersComponent {}

describe('HeaderComponent and the main header', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Waits until the first render and its effects are done; the address field is filled by an
  // effect and would be read too early otherwise.
  async function render(web: boolean) {
    const context = setup(web);
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    return { ...context, fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the menu bar with title and "Назад" on phones', async () => {
    const { element, nav } = await render(false);
    expect(element.querySelector('app-product-list-page-header')).toBeNull();
    expect(element.querySelector('.title')?.textContent?.trim()).toBe('История');
    const back = element.querySelector('ion-button.back') as HTMLElement;
    expect(back.textContent?.trim()).toBe('Назад');
    back.click();
    expect(nav.back).toHaveBeenCalled();
  });

  it('shows the main header instead in the web layout', async () => {
    const { element } = await render(true);
    expect(element.querySelector('app-menu-header')).toBeNull();
    expect(element.textContent).not.toContain('История');
    expect(element.querySelector('app-product-list-page-header')).not.toBeNull();
    expect(element.querySelector('.logo')?.getAttribute('href')).toBe('/tabs/main');
    // The company's icon has no leading slash, while the rendered address has one and so does not
    // depend on the current path.
    expect(element.querySelector('.logo img')?.getAttribute('src')).toBe('/media/logo.svg');
    // The address service gives 11 as the shown id, and this is the text of the address with that
    // id.
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('ул. Ленина, 5');
  });

  it('asks for the flag whenever navigation reaches the main catalogue, and shows it', async () => {
    const { fixture, element, http, nav } = await render(true);
    const router = TestBed.inject(Router);
    const icon = () => element.querySelector('.notifications img')?.getAttribute('src');
    // No arrival yet, so the icon reflects the starting false.
    expect(icon()).toBe('assets/icons/notificationIcon.svg');

    await router.navigateByUrl('/tabs/history');
    http.expectNone(FLAG_URL);
    // The query is cut off before the comparison: '/tabs/main?from=push' counts as '/tabs/main'.
    await router.navigateByUrl('/tabs/main?from=push');
    http.expectOne(FLAG_URL).flush({ result: true });
    // The reply changes the flag at once, the icon only with the next render.
    await fixture.whenStable();
    expect(icon()).toBe('assets/icons/notificationActiveIcon.svg');
    expect(element.querySelector('.notifications')?.getAttribute('aria-label')).toBe(
      'Уведомления, есть новые',
    );

    (element.querySelector('.notifications') as HTMLButtonElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/notifications');
  });

  it('asks once per arrival however many headers are shown, also after one is gone', async () => {
    const { http } = setup(true);
    const router = TestBed.inject(Router);
    const fixture = TestBed.createComponent(TwoHeadersComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('app-product-list-page-header')).toHaveLength(2);
    await router.navigateByUrl('/tabs/main');
    // The second header's call to watch finds the watch already running and adds no subscription.
    // With one subscription per header, two requests would be open here.
    exactly(1, http.match(FLAG_URL))[0]?.flush({ result: false });
    // The watch belongs to the root service and not to the header that started it, so it must
    // outlive both.
    fixture.destroy();
    // Leaving comes first because the router by default ignores a navigation to the address
    // already open, which would be no new arrival.
    await router.navigateByUrl('/tabs/history');
    await router.navigateByUrl('/tabs/main');
    exactly(1, http.match(FLAG_URL))[0]?.flush({ result: true });
  });
});
