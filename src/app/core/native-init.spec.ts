/*
 * Checks that start-up steps run strictly in turn, that a failing step ends the run without a
 * rejection, and that having no steps is fine. Steps reach the runner through the injector or as a
 * direct argument, and a log or mocks then show what ran.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_START_STEP, initNativeServices, nativeStartStep } from './native-init';

describe('initNativeServices', () => {
  it('runs the registered steps one after another in provider order', async () => {
    const events: string[] = [];
    const step = (name: string) => async () => {
      events.push(`${name} start`);
      // The pause gives the second step room to start early: if the runner did not wait, "camera
      // start" would be logged before "push end".
      await new Promise(resolve => setTimeout(resolve, 1));
      events.push(`${name} end`);
    };
    TestBed.configureTestingModule({
      providers: [nativeStartStep(() => step('push')), nativeStartStep(() => step('camera'))],
    });
    // The runner's default argument calls `inject`, which throws outside an injection context.
    await TestBed.runInInjectionContext(() => initNativeServices());
    expect(events).toEqual(['push start', 'push end', 'camera start', 'camera end']);
  });

  it('a failure that escapes stops the remaining steps as a warning and never rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const later = vi.fn(async () => undefined);
    const failure = new Error('denied');
    await expect(
      initNativeServices([
        async () => {
          throw failure;
        },
        later,
      ]),
    ).resolves.toBeUndefined();
    expect(later).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('with no steps registered it completes', async () => {
    TestBed.configureTestingModule({});
    // Null here means the token has no default value, so the runner has to fall back to an empty
    // list.
    expect(TestBed.inject(NATIVE_START_STEP, null)).toBeNull();
    await expect(
      TestBed.runInInjectionContext(() => initNativeServices()),
    ).resolves.toBeUndefined();
  });
});
