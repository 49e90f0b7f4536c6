import { HttpParameterCodec, HttpParams } from '@angular/common/http';

/**
 * Encodes every reserved character of keys and values. The HTTP client's default codec
 * leaves "+" as it is, which servers read as a blank ("a+b@mail.ru" would arrive as
 * "a b@mail.ru").
 */
export class StrictParamCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

/** Query parameters with every value fully encoded. */
export function queryParams(
  values: Record<string, string | number | boolean | readonly (string | number | boolean)[]> = {},
): HttpParams {
  return new HttpParams({ encoder: new StrictParamCodec(), fromObject: values });
}
