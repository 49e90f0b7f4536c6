/*
 * Checks the status bar service in two halves: which style a navigation leads to, and which setter
 * a style leads to. The first half replaces apply with a recorder and drives a real router; the
 * second calls the real apply and watches the setters.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { STATUS_BAR_DATA, StatusBarStyle } from '../core/routes';
import { StatusBarService } from './status-bar.service';

@Component({ template: '' })
class ScreenComponent {}

describe('StatusBarService following the navigation', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'plain', component: ScreenComponent },
          { path: 'dark', component: ScreenComponent, data: { [STATUS_BAR_DATA]: 'dark' } },
          {
            path: 'area',
            data: { [STATUS_BAR_DATA]: 'default' },
            children: [
              { path: 'inner', component: ScreenComponent },
              { path: 'own', component: ScreenComponent, data: { [STATUS_BAR_DATA]: 'dark' } },
            ],
          },
        ]),
      ],
    });
    const service = TestBed.inject(StatusBarService);
    const applied: StatusBarStyle[] = [];
    // Recording here keeps the styles in order of navigation and stops short of the setters.
    vi.spyOn(service, 'apply').mockImplementation(style => {
      applied.push(style);
      return Promise.resolve();
    });
    // Subscribes before the router is handed out, so the first navigation is recorded too.
    service.followNavigation();
    return { router: TestBed.inject(Router), applied };
  }

  it('applies the style of every screen reached, going back too', async () => {
    const { router, applied } = setup();
    for (const url of ['/plain', '/dark', '/area/inner', '/area/own', '/plain', '/dark']) {
      await router.navigateByUrl(url);
    }
    // '/plain' has no style and falls back to 'light'; '/area/inner' gets 'default' from its
    // parent route, while '/area/own' overrides that with 'dark'.
    expect(applied).toEqual(['light', 'dark', 'default', 'dark', 'light', 'dark']);
  });

  it.each<{ style: StatusBarStyle; call: 'setDark' | 'setLight' | 'setDefault' }>([
    { style: 'dark', call: 'setDark' },
    { style: 'light', call: 'setLight' },
    { style: 'default', call: 'setDefault' },
  ])('applies $style as $call', async ({ style, call }) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const service = TestBed.inject(StatusBarService);
    // These spies still run the real setters; they only count calls.
    const spies = {
      setDark: vi.spyOn(service, 'setDark'),
      setLight: vi.spyOn(service, 'setLight'),
      setDefault: vi.spyOn(service, 'setDefault'),
    };
    await service.apply(style);
    expect(spies[call]).toHaveBeenCalledTimes(1);
    const others = (['setDark', 'setLight', 'setDefault'] as const).filter(name => name !== call);
    for (const name of others) expect(spies[name]).not.toHaveBeenCalled();
  });
});
