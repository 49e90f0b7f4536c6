import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { TokenService } from '../../account/token.service';

/** Adds "Authorization: Token {token}" while logged in; without a token, no header at all. */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(TokenService).authToken;
  return next(token ? request.clone({ setHeaders: { Authorization: `Token ${token}` } }) : request);
};
