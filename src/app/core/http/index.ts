export { httpStatusInterceptor } from './http-status.interceptor';
export { PASS_UNAUTHORIZED, passUnauthorizedContext } from './pass-unauthorized';
export { timezoneInterceptor } from './timezone.interceptor';
export { tokenInterceptor } from './token.interceptor';
