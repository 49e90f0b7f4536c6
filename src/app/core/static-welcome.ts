/**
 * The welcome screen as index.html draws it before the app has started, for a visitor the
 * app greets with that screen (`scripts/prerender-welcome.mjs`): a stand-in with the same
 * look, covering the page until the app's own welcome screen is shown.
 */
const HOST_ID = 'static-welcome';
const SHOWN = 'data-static-welcome';

/** Whether the drawn welcome screen still covers the page. */
export function staticWelcomeShown(): boolean {
  return document.documentElement.hasAttribute(SHOWN) && document.getElementById(HOST_ID) !== null;
}

/** Takes the drawn welcome screen away: the app's screen is in its place, or another one opened. */
export function releaseStaticWelcome(): void {
  document.getElementById(HOST_ID)?.remove();
  document.documentElement.removeAttribute(SHOWN);
}
