import { PageQuery } from '../../core/paging/page-result';

/** The longest search text the server takes; a longer one is refused before it is read. */
export const SEARCH_MAX_LENGTH = 100;

/** One request for a page of products. */
export interface ProductQuery extends PageQuery {
  search?: string;
  categories?: number[];
  requiredProduct?: boolean;
  promoProduct?: boolean;
}
