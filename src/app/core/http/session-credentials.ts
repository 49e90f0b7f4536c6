import { InjectionToken } from '@angular/core';

/**
 * What the request pipeline needs of the login state: the token to send, and a way to end
 * the session after an unauthorized reply. The signed-in state provides it.
 */
export interface SessionCredentials {
  /** The session token; null while logged out. */
  authToken(): string | null;
  /** Ends the session after a 401 to a request that carried `sentWith`. */
  endSession(sentWith: string | null): void;
}

export const SESSION_CREDENTIALS = new InjectionToken<SessionCredentials>('SESSION_CREDENTIALS');
