import { HttpInterceptorFn } from '@angular/common/http';

/**
 * An offset from UTC in minutes (positive when local time is ahead) as ±HH:MM. A zero
 * offset is written with the minus sign, as the server expects.
 */
export function formatUtcOffset(offsetMinutes: number): string {
  const sign = offsetMinutes > 0 ? '+' : '-';
  const total = Math.abs(Math.round(offsetMinutes));
  const hours = String(Math.floor(total / 60)).padStart(2, '0');
  const minutes = String(total % 60).padStart(2, '0');
  return `${sign}${hours}:${minutes}`;
}

/** Fixed for the life of the process: a later zone or daylight saving change is ignored. */
export const TIMEZONE_VALUE = formatUtcOffset(-new Date().getTimezoneOffset());

/** Adds the device's UTC offset as `X-Timezone` to every request. */
export const timezoneInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.clone({ setHeaders: { 'X-Timezone': TIMEZONE_VALUE } }));
