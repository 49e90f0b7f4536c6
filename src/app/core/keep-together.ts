const NBSP = '\u00A0';

// A number and the unit or word after it ("200 г", "930 мл", "5 товаров", "2,5 %").
const NUMBER_AND_WORD = /(\d)[ \t]+(?=[\p{L}%₽])/gu;
// A short lower-case abbreviation and what it abbreviates for ("г. Москва", "д. 45",
// "стр. 1", "корп. 2"); a capital letter after the dot starts no sentence here either way.
const ABBREVIATION = /(^|[^\p{L}])(\p{Ll}{1,5}\.)[ \t]+(?=[\p{L}\d])/gu;
// "№ 45".
const NUMERO = /№[ \t]+(?=\d)/g;

/**
 * The text with no-break spaces where a line must not break: between a number and its
 * unit, after an abbreviation such as "д." or "ул.", after "№". Other spaces are kept,
 * so long texts still wrap.
 */
export function keepTogether(text: string): string {
  return text
    .replace(NUMBER_AND_WORD, `$1${NBSP}`)
    .replace(ABBREVIATION, `$1$2${NBSP}`)
    .replace(NUMERO, `№${NBSP}`);
}
