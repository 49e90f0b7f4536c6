/*
 * Checks when the welcome screen removes the copy of itself that was in the page before it. Each
 * test puts such an element into the document, renders the component, calls ionViewDidEnter by
 * hand and looks at whether the element is still connected. The image decoding is replaced, so a
 * test decides when a logo is ready or fails.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { WelcomePageComponent } from './welcome-page';

describe('the welcome screen taking the place of the copy index.html drew', () => {
  let decodes: Array<() => void>;
  // The test browser has no image decoding: each logo's decode() waits for the test.
  const decodeWith = (decode: () => Promise<void>) =>
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: decode,
    });

  beforeEach(() => {
    decodes = [];
    // Each promise stays pending until the test calls its resolver, kept in the order of the
    // decode() calls.
    decodeWith(() => new Promise<void>(resolve => decodes.push(resolve)));
    TestBed.configureTestingModule({
      providers: [{ provide: NavController, useValue: { navigateForward: vi.fn() } }],
    });
  });

  afterEach(() => {
    // The replacement sits on the shared prototype and would outlive the test; it can be deleted
    // only because it was defined as configurable.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    document.getElementById('static-welcome')?.remove();
    document.documentElement.removeAttribute('data-static-welcome');
  });

  function drawnCopy(shown: boolean): HTMLElement {
    const host = document.createElement('div');
    host.id = 'static-welcome';
    document.body.append(host);
    // The element is present either way; this attribute alone marks the copy as shown.
    if (shown) document.documentElement.setAttribute('data-static-welcome', '');
    return host;
  }

  async function shownScreen(): Promise<WelcomePageComponent> {
    const fixture = TestBed.createComponent(WelcomePageComponent);
    await fixture.whenStable();
    fixture.componentInstance.ionViewDidEnter();
    return fixture.componentInstance;
  }

  it('keeps the copy until both logos are ready to paint, then takes it away', async () => {
    const host = drawnCopy(true);
    await shownScreen();
    expect(decodes).toHaveLength(2);

    decodes[0]?.();
    // A timer turn lets the pending promise callbacks run first, so a removal after just one logo
    // would be visible by now.
    await new Promise(resolve => setTimeout(resolve));
    expect(host.isConnected).toBe(true);

    decodes[1]?.();
    await vi.waitFor(() => expect(host.isConnected).toBe(false));
    expect(document.documentElement.hasAttribute('data-static-welcome')).toBe(false);
  });

  it('takes the copy away when a logo cannot be drawn', async () => {
    decodeWith(() => Promise.reject(new Error('broken')));
    const host = drawnCopy(true);
    await shownScreen();
    await vi.waitFor(() => expect(host.isConnected).toBe(false));
  });

  it('drops a copy that was never shown at once', async () => {
    const host = drawnCopy(false);
    await shownScreen();
    expect(host.isConnected).toBe(false);
    expect(decodes).toHaveLength(0);
  });
});
