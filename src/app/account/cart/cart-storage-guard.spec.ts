/*
 * Checks what happens when the device refuses to store the cart: the write is tried again after
 * space was freed, and the user is alerted only if that fails too. A backend that throws on its
 * first writes stands under the real storage service, so the refusal travels through it to the
 * guard that `CartService` starts.
 */
import { TestBed } from '@angular/core/testing';
import { aProduct, MemoryBackend, setUpAccount } from '../testing/account-test-bed';
import { CART_NOT_KEPT_TEXT, CART_NOT_KEPT_TITLE } from './cart-storage-guard';
import { CartService } from './cart.service';

/** A device store that refuses the first `refusals` writes of a cart key. */
class FullBackend extends MemoryBackend {
  constructor(private refusals: number) {
    super();
  }
  override set(key: string, value: string) {
    // Only cart keys use up a refusal, because `&&` stops before the decrement for other keys.
    // `Infinity` stays `Infinity` when decremented, so that backend never accepts a cart.
    if (key.startsWith('cart') && this.refusals-- > 0) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    super.set(key, value);
  }
}

async function cartOver(backend: FullBackend) {
  const bed = await setUpAccount();
  // The backend must be in place before `CartService` is injected, as its constructor already
  // reads and writes the cart.
  bed.storage.useBackend(backend);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { bed, cart: TestBed.inject(CartService) };
}

// The guard frees space and writes again asynchronously; this waits for it to settle.
async function settled(): Promise<void> {
  // The guard loads the device database through a dynamic import, which has to finish before the
  // timer turns below can let the rewrite run.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await new Promise(resolve => setTimeout(resolve));
}

describe('a cart write the device refuses', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is written again once space was freed, and nothing is said when that works', async () => {
    const backend = new FullBackend(1);
    const { bed, cart } = await cartOver(backend);
    cart.add({ product: aProduct(1), count: 2 });
    await settled();
    expect(JSON.parse(backend.data.get('cart') ?? 'null')?.content).toHaveLength(1);
    expect(bed.alerts.openAlert).not.toHaveBeenCalled();
  });

  it('still refused: the user is told once, and the cart goes on in memory', async () => {
    const backend = new FullBackend(Infinity);
    const { bed, cart } = await cartOver(backend);
    cart.add({ product: aProduct(1), count: 2 });
    cart.add({ product: aProduct(2), count: 1 });
    await settled();
    // This add comes after the first alert, so it shows that a later failure stays silent.
    cart.add({ product: aProduct(3), count: 1 });
    await settled();
    expect(bed.alerts.openAlert).toHaveBeenCalledTimes(1);
    expect(bed.alerts.openAlert).toHaveBeenCalledWith(CART_NOT_KEPT_TITLE, CART_NOT_KEPT_TEXT);
    expect(cart.cartContent).toHaveLength(3);
    expect(backend.data.has('cart')).toBe(false);
  });
});
