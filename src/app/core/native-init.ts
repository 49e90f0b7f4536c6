import { InjectionToken, Provider, inject } from '@angular/core';

/** One native start-up step; it handles its own failures and does nothing where it has no use. */
export type NativeStartStep = () => Promise<void>;

/** The native start-up steps, run one after another in the order they are provided. */
export const NATIVE_START_STEP = new InjectionToken<readonly NativeStartStep[]>(
  'NATIVE_START_STEP',
);

/**
 * Registers a native start-up step. `factory` runs in an injection context and returns the
 * step, e.g. `nativeStartStep(() => { const push = inject(PushService); return () => push.init(); })`.
 */
export function nativeStartStep(factory: () => NativeStartStep): Provider {
  return { provide: NATIVE_START_STEP, multi: true, useFactory: factory };
}

/**
 * Runs the native start-up steps in order, each after the previous has finished. A failure
 * that escapes a step stops the remaining ones and is written as a warning; start-up goes
 * on in every case.
 */
export async function initNativeServices(
  steps: readonly NativeStartStep[] = inject(NATIVE_START_STEP, { optional: true }) ?? [],
): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.warn('Native start-up step failed', error);
      return;
    }
  }
}
