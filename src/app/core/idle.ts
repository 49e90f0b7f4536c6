/**
 * Resolves once the page has loaded and has nothing more urgent to do (at the latest
 * `timeoutMs` after the load): for work that must not compete with the first screen.
 */
export function whenIdle(timeoutMs = 5000): Promise<void> {
  const loaded = new Promise<void>(resolve => {
    if (typeof document === 'undefined' || document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  return loaded.then(
    () =>
      new Promise<void>(resolve => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: timeoutMs });
        else setTimeout(resolve, 1000);
      }),
  );
}
