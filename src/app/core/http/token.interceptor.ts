import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { SESSION_CREDENTIALS } from './session-credentials';

/** Adds "Authorization: Token {token}" while logged in; without a token, no header at all. */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(SESSION_CREDENTIALS).authToken();
  return next(token ? request.clone({ setHeaders: { Authorization: `Token ${token}` } }) : request);
};
