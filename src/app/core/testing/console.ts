import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * For the tests of the calling `describe`, whose failures are logged on purpose: what
 * they write with `console.error` is kept instead of printed, so the run shows only real
 * problems. The returned function gives the texts logged by the current test.
 */
export function keepConsoleErrors(): () => string[] {
  let spy: MockInstance<typeof console.error> | null = null;
  beforeEach(() => {
    spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  return () => (spy?.mock.calls ?? []).map(args => args.map(String).join(' '));
}
