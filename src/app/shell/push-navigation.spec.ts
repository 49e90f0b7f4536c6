/*
 * Checks what a push message does to the app, with the real router and PushService working over a
 * fake plugin and a fake navigation controller. start() wires these together; a message sent
 * through the plugin then travels by PushService to PushNavigationService and ends at the bell or
 * in a navigation. The tabs guard waits on `gate`, so a test decides when the start-up navigation
 * may finish. The variables of the describe block are set anew by start(), which has to be awaited
 * before they are used. The closing table needs no app and checks the address built from message
 * data.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { PUSH_PLUGIN, PushPlugin, PushService, pushTarget } from '../account/push.service';
import { UnviewedNotifications } from './unviewed-notifications';
import { PushNavigationService, pushRoute } from './push-navigation.service';

@Component({ template: '' })
class BlankComponent {}

type Listener = (event: unknown) => void;

/** The push plugin as the tests drive it. */
class FakePushPlugin {
  /**
   * Holds one listener per event name; a second one for the same name replaces the first.
   */
  private readonly _listeners = new Map<string, Listener>();

  requestPermissions = () => Promise.resolve({ receive: 'granted' });
  register = () => Promise.resolve();
  getDeliveredNotifications = () => Promise.resolve({ notifications: [] });
  removeAllDeliveredNotifications = () => Promise.resolve();
  addListener = (eventName: string, listener: Listener) => {
    this._listeners.set(eventName, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };

  tap(data: unknown): void {
    // Without a listener the message is silently dropped, so a test sends it after awaiting
    // start().
    this._listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: '1', data },
    });
  }

  receive(): void {
    this._listeners.get('pushNotificationReceived')?.({ id: '2', data: {} });
  }
}

/**
 * Resolves in a later timer task, once the promise callbacks already queued have run. The router
 * moves on in such steps, so its state is read after this wait.
 */
const settle = () => new Promise(resolve => setTimeout(resolve));

describe('push messages', () => {
  let plugin: FakePushPlugin;
  // A Subject keeps no value: gate.next() reaches a guard that is already waiting, while one that
  // subscribes later would go on waiting.
  let gate: Subject<boolean | UrlTree>;
  /** Once set, the guard answers at once with it. */
  let decision: boolean | UrlTree | undefined;
  let opened: string[];
  let bell: BehaviorSubject<boolean>;
  let router: Router;

  afterEach(() => vi.restoreAllMocks());

  /** The app at start: the start-up guard of the tabs answers when `gate` does. */
  async function start(): Promise<void> {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin = new FakePushPlugin();
    gate = new Subject();
    decision = undefined;
    opened = [];
    bell = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', redirectTo: 'tabs/main' },
          { path: 'welcome', component: BlankComponent },
          {
            path: 'tabs',
            canActivate: [
              (): Observable<boolean | UrlTree> => (decision === undefined ? gate : of(decision)),
            ],
            children: [
              { path: 'main', component: BlankComponent },
              { path: 'notifications', component: BlankComponent },
              { path: 'history/:id', component: BlankComponent },
            ],
          },
        ]),
        {
          provide: PUSH_PLUGIN,
          useValue: () => Promise.resolve({ plugin: plugin as unknown as PushPlugin }),
        },
        {
          provide: NavController,
          useValue: {
            // Records the address, then lets the real router go there, so the guards also apply to
            // the screen of a push message. `router` is read at the call, when start() has already
            // set it.
            navigateForward: (url: string) => {
              opened.push(url);
              return router.navigateByUrl(url);
            },
          },
        },
        {
          provide: UnviewedNotifications,
          useValue: { markNew: () => bell.next(true) },
        },
      ],
    });
    router = TestBed.inject(Router);
    // The subscriptions to the push streams are in place before init() is awaited.
    TestBed.inject(PushNavigationService).start();
    await TestBed.inject(PushService).init();
  }

  it('a tap that started the app opens its order once the start-up guards have passed', async () => {
    await start();
    plugin.tap({ order_id: '17' });
    const first = router.navigateByUrl('/');
    // Lets the guard subscribe to `gate` first. The tap is held back meanwhile, which the empty
    // `opened` proves.
    await settle();
    expect(opened).toEqual([]);

    gate.next(true);
    await first;
    await settle();
    // The tabs route stays active between its child screens, so its guard does not run again and
    // `gate` needs no second value.
    expect(opened).toEqual(['/tabs/history/17']);
    expect(router.url).toBe('/tabs/history/17');

    // Open already: the next tap goes straight to its screen.
    plugin.tap({ order_id: 'abc' });
    // "abc" is no order number, so the tap falls back to the notifications screen.
    await settle();
    expect(router.url).toBe('/tabs/notifications');
  });

  it('a start-up guard that sends the user away also turns the tap away', async () => {
    await start();
    plugin.tap({ order_id: 5 });
    const first = router.navigateByUrl('/');
    await settle();
    // Set before `gate` answers, because the tap's own navigation runs the guard a second time.
    // That run would otherwise wait on `gate` after its value had passed.
    decision = router.parseUrl('/welcome');
    gate.next(decision);
    await first;
    await settle();
    // The tap is still tried, once, after the redirect to the welcome screen has ended; the guard
    // then turns /tabs/history/5 back to /welcome.
    expect(opened).toEqual(['/tabs/history/5']);
    expect(router.currentNavigation()).toBeNull();
    expect(router.url).toBe('/welcome');
  });

  it('a message that arrives while the app is open marks the bell at once', async () => {
    await start();
    plugin.receive();
    // Read without settle(): the mark has to be set within the plugin's own call.
    expect(bell.value).toBe(true);
    expect(opened).toEqual([]);
  });

  // A positive whole number opens its order, as a number or as plain digits. The other rows fall
  // back to notifications: "017" has a leading zero, "12/../../x" would alter the path, and a
  // value above the safe integer limit may no longer be exact.
  it.each([
    { data: { order_id: 17 }, route: '/tabs/history/17' },
    { data: { order_id: '17' }, route: '/tabs/history/17' },
    { data: { order_id: '0' }, route: '/tabs/notifications' },
    { data: { order_id: -3 }, route: '/tabs/notifications' },
    { data: { order_id: 1.5 }, route: '/tabs/notifications' },
    { data: { order_id: '017' }, route: '/tabs/notifications' },
    { data: { order_id: '12/../../x' }, route: '/tabs/notifications' },
    { data: { order_id: Number.MAX_SAFE_INTEGER + 1 }, route: '/tabs/notifications' },
    { data: { order_id: null }, route: '/tabs/notifications' },
    { data: {}, route: '/tabs/notifications' },
    { data: undefined, route: '/tabs/notifications' },
  ])('order_id $data.order_id opens $route', ({ data, route }) => {
    expect(pushRoute(pushTarget(data))).toBe(route);
  });
});
