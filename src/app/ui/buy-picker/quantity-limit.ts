/** No quantity outside 0 … 999 ever leaves the picker, nor goes into a cart line. */
export const QUANTITY_LIMIT = 999;
