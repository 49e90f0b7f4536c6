import { Injector, runInInjectionContext } from '@angular/core';
import { isNativeApp } from './platform';

/** One native start-up step; it handles its own failures and does nothing where it has no use. */
export type NativeStartStep = () => Promise<void>;

/**
 * Makes the native start-up steps in an injection context, in the order they run, e.g.
 * `() => { const push = inject(PushService); return [() => push.init()]; }`.
 */
export type NativeStartSteps = () => readonly NativeStartStep[];

/**
 * Runs the native start-up steps in order, each after the previous has finished. A failure
 * that escapes a step stops the remaining ones and is written as a warning; start-up goes
 * on in every case.
 */
export async function initNativeServices(steps: readonly NativeStartStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.warn('Native start-up step failed', error);
      return;
    }
  }
}

/**
 * Inside the phone apps loads the native start-up steps (their code and plugins sit in a
 * chunk of their own), makes them with `injector` and runs them; a browser loads nothing.
 * Never rejects: start-up goes on without the steps when their code cannot be loaded.
 */
export async function startNativeApp(
  injector: Injector,
  load: () => Promise<NativeStartSteps>,
): Promise<void> {
  if (!isNativeApp()) return;
  let steps: readonly NativeStartStep[];
  try {
    steps = runInInjectionContext(injector, await load());
  } catch (error) {
    console.warn('Native start-up steps could not be loaded', error);
    return;
  }
  await initNativeServices(steps);
}
