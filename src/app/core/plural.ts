const RULES = new Intl.PluralRules('ru');

/** The Russian form of a word for a count: `one` (1, 21), `few` (2–4, 22), `many` (5, 11). */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  switch (RULES.select(count)) {
    case 'one':
      return one;
    case 'few':
      return few;
    case 'many':
      return many;
    default:
      // Fractions: "1,5 товара".
      return few;
  }
}

/** "3 товара", "5 товаров", "1 товар". */
export function goodsCount(count: number): string {
  return `${String(count)} ${pluralRu(count, 'товар', 'товара', 'товаров')}`;
}
