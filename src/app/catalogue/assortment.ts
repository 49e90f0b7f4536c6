/** Which part of the catalogue the server returns; the client never reorders products. */
export enum Assortment {
  MANDATORY = 'mandatory',
  ALL = 'all',
  PROMO = 'promo',
}

/** The assortments in the order they are offered, with their labels. */
export const ASSORTMENT_CHOICES: readonly { value: Assortment; label: string }[] = [
  { value: Assortment.MANDATORY, label: 'Обязательный ассортимент' },
  { value: Assortment.ALL, label: 'Весь ассортимент' },
  { value: Assortment.PROMO, label: 'Акционные товары' },
];

/** The assortment flags of a product query: `ALL` sends neither. */
export function assortmentFlags(assortment: Assortment): {
  requiredProduct?: true;
  promoProduct?: true;
} {
  if (assortment === Assortment.MANDATORY) return { requiredProduct: true };
  if (assortment === Assortment.PROMO) return { promoProduct: true };
  return {};
}
