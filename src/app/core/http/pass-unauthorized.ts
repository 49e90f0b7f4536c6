import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Set on a request whose 401 reply goes to the caller instead of ending the session. */
export const PASS_UNAUTHORIZED = new HttpContextToken<boolean>(() => false);

/** Request context that hands a 401 reply to the caller. */
export function passUnauthorizedContext(context = new HttpContext()): HttpContext {
  return context.set(PASS_UNAUTHORIZED, true);
}
