import { PageQuery } from '../../core/paging/page-result';

/** One request for a page of products. */
export interface ProductQuery extends PageQuery {
  search?: string;
  categories?: number[];
  requiredProduct?: boolean;
  promoProduct?: boolean;
}
