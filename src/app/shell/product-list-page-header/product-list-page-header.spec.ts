/*
 * Checks which header `HeaderComponent` draws in the phone and web layouts, and how the main
 * header behaves: its logo, address, notification mark and navigation. `setup` replaces the
 * services behind the headers with fixed data and spies, and the tests then render a small host
 * component and read the resulting elements. The spies and the notification signal are handed
 * back, so a test can change the state and see what was called.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CompanySheetComponent } from '../../account/company-list/company-sheet';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY } from 'rxjs';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { OrganizationService } from '../../account/organization.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { AlertMessageService } from '../../core/alert-message.service';
import { HeaderComponent } from '../header/header';
import { WEB_LAYOUT } from '../../core/platform';
import { UnviewedNotifications } from '../unviewed-notifications';
import { ProductListPageHeaderComponent } from './product-list-page-header';

@Component({ template: '' })
class BlankPage {}

/**
 * Has to run before a component is created, as it configures the test module. `web` becomes the
 * value of `WEB_LAYOUT`, which decides between the two headers.
 */
function setup(web: boolean) {
  const alerts = { openAlert: vi.fn(() => EMPTY) };
  // Spies that record the call and go nowhere: a test sees where the header wanted to go, while
  // the router stays where it is.
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  // `hasUnviewed` is a real writable signal, so that setting it in a test updates the rendered
  // header as in the application.
  const unviewed = { hasUnviewed: signal(false), watchArrivals: vi.fn(), markNew: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UnviewedNotifications, useValue: unviewed },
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
          companies: signal(null),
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
          // Completes without a value, so with `currentOrganization` null the header has to manage
          // without an organization.
          me: () => EMPTY,
        },
      },
    ],
  });
  return { unviewed, alerts, nav };
}

/**
 * Passes a title and the back button, both of which show in the phone layout; the web layout
 * leaves the title out.
 */
@Component({
  imports: [HeaderComponent],
  template: `<app-header titleApp="История" [showBackButton]="true" />`,
})
class HostComponent {}

/**
 * Two headers on one page, to tell work done per header from work done once for the page.
 */
@Component({
  imports: [HeaderComponent],
  template: `<app-header titleApp="Каталог" /><app-header titleApp="Оформление" />`,
})
class TwoHeadersComponent {}

describe('HeaderComponent and the main header', () => {
  async function render(web: boolean) {
    const context = setup(web);
    const fixture = TestBed.createComponent(HostComponent);
    // Waits for the first rendering; before it the element is still empty.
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
    // The company's icon is `media/logo.svg`; the header puts a slash in front, so the path does
    // not depend on the address of the current page.
    expect(element.querySelector('.logo img')?.getAttribute('src')).toBe('/media/logo.svg');
    // The address is given with an ordinary space after "ул."; the header shows a non-breaking
    // one, which keeps the abbreviation on the same line as the street name.
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('ул.\u00A0Ленина, 5');
  });

  it.each([{ web: true }, { web: false }])(
    'the logo opens the company choice (web layout: $web)',
    async ({ web }) => {
      setup(web);
      const fixture = TestBed.createComponent(ProductListPageHeaderComponent);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // Looked up by its class to read `isOpen` directly. The sheet is part of the header even
      // while closed, so it can be found before the tap.
      const sheet = fixture.debugElement.query(By.directive(CompanySheetComponent))
        .componentInstance as CompanySheetComponent;
      const logo = element.querySelector('button.logo') as HTMLButtonElement;
      expect(logo.getAttribute('aria-label')).toBe('Выбор компании: Нивалия');
      // Checked before the tap, so that the later `true` is known to come from it.
      expect(sheet.isOpen()).toBe(false);
      logo.click();
      await fixture.whenStable();
      expect(sheet.isOpen()).toBe(true);
    },
  );

  it('shows the mark of unviewed notifications and opens them', async () => {
    const { fixture, element, unviewed, nav } = await render(true);
    // Functions, so that the attributes are read anew after the signal changes. The icon and the
    // label are compared together because the label has to tell screen readers what the icon
    // shows.
    const icon = () => element.querySelector('.notifications img')?.getAttribute('src');
    const label = () => element.querySelector('.notifications')?.getAttribute('aria-label');
    expect([icon(), label()]).toEqual(['assets/icons/notificationIcon.svg', 'Уведомления']);
    unviewed.hasUnviewed.set(true);
    // The signal marks the header for an update, but the new icon and label are in the document
    // just after the next rendering.
    await fixture.whenStable();
    expect([icon(), label()]).toEqual([
      'assets/icons/notificationActiveIcon.svg',
      'Уведомления, есть новые',
    ]);

    (element.querySelector('.notifications') as HTMLButtonElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/notifications');
  });

  it('has the flag follow arrivals at the main catalogue from every main header', async () => {
    const { unviewed } = setup(true);
    const fixture = TestBed.createComponent(TwoHeadersComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('app-product-list-page-header')).toHaveLength(2);
    // One call per header: two headers on the page make two calls. A header that left the watching
    // to another one would bring the count down to 1.
    expect(unviewed.watchArrivals).toHaveBeenCalledTimes(2);
  });
});
