/*
 * Checks that native start-up steps run strictly one after another, and that a failure in a step
 * or in loading the steps ends as a console warning instead of a rejection. startNativeApp takes a
 * loader that resolves to a factory of steps, so the tests pass their own and see whether it is
 * called.
 */
import { Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NativeStartStep, initNativeServices, startNativeApp } from './native-init';

// Puts back console.warn and the platform check, so a spy from one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('initNativeServices', () => {
  it('runs the steps one after another in their order', async () => {
    const events: string[] = [];
    const step = (name: string) => async () => {
      events.push(`${name} start`);
      // The pause gives a second step the chance to start early; if the steps ran side by side,
      // "camera start" would come before "push end".
      await new Promise(resolve => setTimeout(resolve, 1));
      events.push(`${name} end`);
    };
    await initNativeServices([step('push'), step('camera')]);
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
    // Any wording of the message will do, but the original error must be handed on as the second
    // argument.
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
  });
});

describe('startNativeApp', () => {
  const nativeOn = (native: boolean) =>
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

  it('in a browser loads no native code', async () => {
    nativeOn(false);
    const load = vi.fn(() => Promise.resolve(() => [] as NativeStartStep[]));
    await startNativeApp(TestBed.inject(Injector), load);
    expect(load).not.toHaveBeenCalled();
  });

  it('in the phone apps makes the loaded steps with the injector and runs them', async () => {
    nativeOn(true);
    class Marker {}
    const ran: unknown[] = [];
    TestBed.configureTestingModule({ providers: [Marker] });
    await startNativeApp(TestBed.inject(Injector), () =>
      Promise.resolve(() => {
        // inject works only in an injection context, so this throws unless the factory is run
        // inside the given injector.
        const marker = inject(Marker);
        return [async () => void ran.push(marker)];
      }),
    );
    // The entry is pushed by the step, not by the factory, so it shows that the returned step was
    // also run.
    expect(ran).toEqual([TestBed.inject(Marker)]);
  });

  it('goes on with a warning when the steps cannot be loaded', async () => {
    nativeOn(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('chunk failed');
    await expect(
      startNativeApp(TestBed.inject(Injector), () => Promise.reject(failure)),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
  });
});
