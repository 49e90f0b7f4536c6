/*
 * Holds the product assortment of two companies as compact definitions and expands them into flat
 * category and product records. Each subcategory multiplies its kinds by its packs, and the price
 * comes from a base price, a pack factor and a step per kind. Ids, codes, image paths and flags
 * all follow from the position in the definitions, so the order of entries is part of the data. A
 * few extra products with their own name and price are added after each company's regular ones.
 */
import type { CategoryRec, Glyph, ProductRec } from '../domain/model.ts';
import { round2 } from '../domain/model.ts';

/** One way a product is packed: its name suffix, the measure in it and how it is sold. */
interface Pack {
  /**
   * Appended to the kind's name after a space, so it has to read well there: "Молоко топлёное 4%"
   * with "1,4 л" becomes "Молоко топлёное 4% 1,4 л".
   */
  label: string;
  /**
   * Amount in the whole pack, expressed in unit. It is separate from the label: the pack labelled
   * "25 пакетиков" has the measure 0.05 with the unit кг.
   */
  measure: number;
  /**
   * Packs of one subcategory may differ here; the vegetable preserves have packs in кг and one in
   * л.
   */
  unit: string;
  displayUnit: string;
  /** Price multiplier against the first pack of the subcategory. */
  factor: number;
}

/**
 * Yields kinds × packs products. With the 5 kinds and 3 packs that each subcategory below has,
 * that makes 15.
 */
interface SubcategoryDef {
  id: number;
  name: string;
  /** Price of the first pack of the first kind, roubles. */
  basePrice: number;
  /**
   * The position sets the price step and the ids, so reordering kinds changes both; a new kind at
   * the end still shifts the ids of all later subcategories.
   */
  kinds: string[];
  /**
   * Factors are relative to the first entry, which therefore carries the factor 1. Changing the
   * first pack means restating the others.
   */
  packs: Pack[];
}

/**
 * A top-level group. Its colour is copied to each of its subcategories, while its glyph is used
 * for a subcategory only when that one has no picture of its own.
 */
interface CategoryDef {
  id: number;
  name: string;
  color: string;
  glyph: Glyph;
  subcategories: SubcategoryDef[];
}

/** Each subcategory's own picture; one not named here shows its category's. */
const SUBCATEGORY_GLYPHS: Readonly<Record<string, Glyph>> = {
  Молоко: 'bottle',
  'Кефир и йогурты': 'jar',
  Сыры: 'cheese',
  'Масло и сметана': 'butter',
  'Пельмени и вареники': 'dumpling',
  'Овощи и ягоды': 'carrot',
  Мороженое: 'icecream',
  Крупы: 'grain',
  'Макаронные изделия': 'pasta',
  'Мука и сахар': 'sack',
  'Соки и нектары': 'carton',
  'Вода минеральная': 'water',
  Печенье: 'cookie',
  Конфеты: 'candy',
  'Вафли и пряники': 'wafer',
  'Колбасы варёные': 'sausage',
  'Колбасы копчёные': 'salami',
  'Сосиски и сардельки': 'links',
  'Овощные консервы': 'can',
  'Рыбные консервы': 'fish',
  'Мясные консервы': 'ham',
  Чай: 'teabag',
  Кофе: 'bean',
  'Кетчуп и томатные соусы': 'ketchup',
  Майонез: 'jar',
};

/**
 * Everything needed to expand one company. Products refer to it through companyId, which the order
 * route compares with the member's current company.
 */
interface CompanyCatalogue {
  companyId: number;
  /**
   * Goes before the zero-padded product id: "НВ" and 101 give the code "НВ-00101".
   */
  codePrefix: string;
  /**
   * Ids are handed out upwards from here without a gap and without a check against the other
   * company. The ranges must not meet, since the order route looks a product up by id alone before
   * comparing its company.
   */
  firstProductId: number;
  categories: CategoryDef[];
  /** Extra products with a unique word in the name, easy to find by search. */
  extras: { subcategoryId: number; name: string; price: number; pack: Pack }[];
}

/**
 * A single piece. The measure describes its content, while the display unit stays "шт", so a 930
 * ml bottle is sold by the piece and not by the litre.
 */
const pcs = (label: string, measure: number, unit: string, factor: number): Pack => ({
  label,
  measure,
  unit,
  displayUnit: 'шт',
  factor,
});
/**
 * A case of equal pieces. The measure is multiplied by the count, so 12 × 0.93 л gives about 11.16
 * л, but the factor is not: it has to be given for the whole case. For milk, 11.2 makes the case
 * 89.9 × 11.2 = 1006.88 against 1078.80 for twelve single bottles.
 */
const box = (
  label: string,
  count: number,
  measure: number,
  unit: string,
  factor: number,
): Pack => ({
  label,
  measure: measure * count,
  unit,
  displayUnit: `упак. (${count} шт)`,
  factor,
});
/**
 * Goods sold loose: measure and display unit are both in кг. The calls below all pass 1, so the
 * price is per kilogram; the first cheese costs 189 × 4.6 = 869.40. The label is passed in because
 * the Russian adjective has to agree with the product's noun.
 */
const byWeight = (label: string, measure: number, factor: number): Pack => ({
  label,
  measure,
  unit: 'кг',
  displayUnit: 'кг',
  factor,
});

/**
 * Has 12 subcategories of 15 products, so the regular ids run from 101 to 280 and the single extra
 * gets 281. Up to 400 products fit before the ids would reach the other company's first id, 501.
 * In the mineral water packs, the case holds 1.5 л bottles while its factor 9.8 still refers to
 * the 0.5 л first pack: 54 × 9.8 = 529.20.
 */
const NIVALIA: CompanyCatalogue = {
  companyId: 1,
  codePrefix: 'НВ',
  firstProductId: 101,
  categories: [
    {
      id: 10,
      name: 'Молочная продукция',
      color: '#2f7fd8',
      glyph: 'bottle',
      subcategories: [
        {
          id: 11,
          name: 'Молоко',
          basePrice: 89.9,
          kinds: [
            'Молоко пастеризованное 2,5%',
            'Молоко пастеризованное 3,2%',
            'Молоко ультрапастеризованное 1,5%',
            'Молоко топлёное 4%',
            'Молоко безлактозное 2%',
          ],
          packs: [
            pcs('930 мл', 0.93, 'л', 1),
            pcs('1,4 л', 1.4, 'л', 1.45),
            box('930 мл × 12', 12, 0.93, 'л', 11.2),
          ],
        },
        {
          id: 12,
          name: 'Кефир и йогурты',
          basePrice: 74.5,
          kinds: [
            'Кефир 1%',
            'Кефир 3,2%',
            'Йогурт питьевой клубничный',
            'Йогурт греческий натуральный',
            'Ряженка 4%',
          ],
          packs: [
            pcs('450 г', 0.45, 'кг', 1),
            pcs('900 г', 0.9, 'кг', 1.8),
            box('450 г × 8', 8, 0.45, 'кг', 7.6),
          ],
        },
        {
          id: 13,
          name: 'Сыры',
          basePrice: 189,
          kinds: [
            'Сыр «Российский» 50%',
            'Сыр «Гауда» 45%',
            'Сыр «Маасдам» 45%',
            'Сыр плавленый сливочный',
            'Сыр моцарелла для пиццы',
          ],
          packs: [
            pcs('200 г', 0.2, 'кг', 1),
            byWeight('весовой', 1, 4.6),
            box('200 г × 10', 10, 0.2, 'кг', 9.5),
          ],
        },
        {
          id: 14,
          name: 'Масло и сметана',
          basePrice: 129.9,
          kinds: [
            'Масло сливочное 72,5%',
            'Масло сливочное 82,5%',
            'Сметана 15%',
            'Сметана 20%',
            'Творог рассыпчатый 9%',
          ],
          packs: [
            pcs('180 г', 0.18, 'кг', 1),
            pcs('400 г', 0.4, 'кг', 2.1),
            box('180 г × 20', 20, 0.18, 'кг', 19),
          ],
        },
      ],
    },
    {
      id: 20,
      name: 'Замороженные продукты',
      color: '#3aa9c9',
      glyph: 'snowflake',
      subcategories: [
        {
          id: 21,
          name: 'Пельмени и вареники',
          basePrice: 249,
          kinds: [
            'Пельмени «Домашние» говядина и свинина',
            'Пельмени из индейки',
            'Вареники с картофелем',
            'Вареники с вишней',
            'Манты с бараниной',
          ],
          packs: [
            pcs('800 г', 0.8, 'кг', 1),
            pcs('1 кг', 1, 'кг', 1.2),
            box('800 г × 6', 6, 0.8, 'кг', 5.7),
          ],
        },
        {
          id: 22,
          name: 'Овощи и ягоды',
          basePrice: 119,
          kinds: [
            'Смесь овощная «Гавайская»',
            'Брокколи замороженная',
            'Фасоль стручковая резаная',
            'Клюква быстрозамороженная',
            'Ягодное ассорти',
          ],
          packs: [
            pcs('400 г', 0.4, 'кг', 1),
            byWeight('весовые', 1, 2.3),
            box('400 г × 12', 12, 0.4, 'кг', 11.4),
          ],
        },
        {
          id: 23,
          name: 'Мороженое',
          basePrice: 79,
          kinds: [
            'Пломбир ванильный в вафельном стаканчике',
            'Эскимо шоколадное',
            'Мороженое сливочное с клубникой',
            'Сорбет лимонный',
            'Рожок карамельный',
          ],
          packs: [
            pcs('80 г', 0.08, 'кг', 1),
            pcs('450 г', 0.45, 'кг', 4.3),
            box('80 г × 24', 24, 0.08, 'кг', 22.5),
          ],
        },
      ],
    },
    {
      id: 30,
      name: 'Бакалея',
      color: '#d39a12',
      glyph: 'grain',
      subcategories: [
        {
          id: 31,
          name: 'Крупы',
          basePrice: 94.5,
          kinds: [
            'Гречка ядрица',
            'Рис длиннозёрный',
            'Пшено шлифованное',
            'Овсяные хлопья',
            'Булгур',
          ],
          packs: [
            pcs('900 г', 0.9, 'кг', 1),
            pcs('5 кг', 5, 'кг', 5.1),
            box('900 г × 10', 10, 0.9, 'кг', 9.6),
          ],
        },
        {
          id: 32,
          name: 'Макаронные изделия',
          basePrice: 69.9,
          kinds: ['Спагетти', 'Перья рифлёные', 'Рожки', 'Лапша яичная', 'Фузилли'],
          packs: [
            pcs('450 г', 0.45, 'кг', 1),
            pcs('1 кг', 1, 'кг', 2.05),
            box('450 г × 20', 20, 0.45, 'кг', 19.1),
          ],
        },
        {
          id: 33,
          name: 'Мука и сахар',
          basePrice: 64.9,
          kinds: [
            'Мука пшеничная высший сорт',
            'Мука ржаная обдирная',
            'Сахар-песок',
            'Сахар тростниковый',
            'Соль поваренная',
          ],
          packs: [
            pcs('1 кг', 1, 'кг', 1),
            pcs('2 кг', 2, 'кг', 1.9),
            box('1 кг × 10', 10, 1, 'кг', 9.4),
          ],
        },
      ],
    },
    {
      id: 40,
      name: 'Напитки',
      color: '#2aa46a',
      glyph: 'cup',
      subcategories: [
        {
          id: 41,
          name: 'Соки и нектары',
          basePrice: 112,
          kinds: [
            'Сок яблочный',
            'Сок томатный',
            'Нектар персиковый',
            'Морс клюквенный',
            'Сок апельсиновый',
          ],
          packs: [
            pcs('1 л', 1, 'л', 1),
            pcs('0,2 л', 0.2, 'л', 0.38),
            box('1 л × 12', 12, 1, 'л', 11.3),
          ],
        },
        {
          id: 42,
          name: 'Вода минеральная',
          basePrice: 54,
          kinds: [
            'Вода питьевая негазированная',
            'Вода минеральная газированная',
            'Вода минеральная лечебно-столовая',
            'Вода детская',
            'Вода с лимоном',
          ],
          packs: [
            pcs('0,5 л', 0.5, 'л', 1),
            pcs('1,5 л', 1.5, 'л', 1.7),
            box('1,5 л × 6', 6, 1.5, 'л', 9.8),
          ],
        },
      ],
    },
  ],
  extras: [
    {
      subcategoryId: 14,
      name: 'Сырок глазированный «Полярная метелица» 45 г',
      price: 42.5,
      pack: pcs('45 г', 0.045, 'кг', 1),
    },
  ],
};

/**
 * Has 13 subcategories of 15 products: regular ids run from 501 to 695 and the extra gets 696.
 * Category and subcategory ids start at 110, clear of the other company's 10 to 42, because the
 * records of both end up in one list that products refer to by id.
 */
const BELVIRA: CompanyCatalogue = {
  companyId: 2,
  codePrefix: 'БВ',
  firstProductId: 501,
  categories: [
    {
      id: 110,
      name: 'Кондитерские изделия',
      color: '#e0662a',
      glyph: 'candy',
      subcategories: [
        {
          id: 111,
          name: 'Печенье',
          basePrice: 89,
          kinds: [
            'Печенье сахарное «Юбилейное утро»',
            'Печенье овсяное с изюмом',
            'Крекер солёный',
            'Печенье сдобное с шоколадом',
            'Галеты армейские',
          ],
          packs: [
            pcs('300 г', 0.3, 'кг', 1),
            byWeight('весовое', 1, 3.1),
            box('300 г × 12', 12, 0.3, 'кг', 11.4),
          ],
        },
        {
          id: 112,
          name: 'Конфеты',
          basePrice: 159,
          kinds: [
            'Конфеты «Белочка лесная»',
            'Ирис «Золотой ключик»',
            'Карамель «Барбарис»',
            'Конфеты шоколадные с пралине',
            'Мармелад жевательный',
          ],
          packs: [
            pcs('250 г', 0.25, 'кг', 1),
            byWeight('весовые', 1, 3.7),
            box('250 г × 10', 10, 0.25, 'кг', 9.5),
          ],
        },
        {
          id: 113,
          name: 'Вафли и пряники',
          basePrice: 74.9,
          kinds: [
            'Вафли лимонные',
            'Вафли шоколадные',
            'Пряники мятные',
            'Пряники тульские с начинкой',
            'Вафельный торт «Сказка»',
          ],
          packs: [
            pcs('200 г', 0.2, 'кг', 1),
            pcs('500 г', 0.5, 'кг', 2.3),
            box('200 г × 15', 15, 0.2, 'кг', 14.2),
          ],
        },
      ],
    },
    {
      id: 120,
      name: 'Мясная гастрономия',
      color: '#c23b3b',
      glyph: 'sausage',
      subcategories: [
        {
          id: 121,
          name: 'Колбасы варёные',
          basePrice: 289,
          kinds: [
            'Колбаса «Докторская»',
            'Колбаса «Молочная»',
            'Колбаса «Любительская»',
            'Колбаса «Русская»',
            'Ветчина из индейки',
          ],
          packs: [
            pcs('500 г', 0.5, 'кг', 1),
            byWeight('весовая', 1, 1.9),
            box('500 г × 6', 6, 0.5, 'кг', 5.7),
          ],
        },
        {
          id: 122,
          name: 'Колбасы копчёные',
          basePrice: 349,
          kinds: [
            'Сервелат «Финский»',
            'Колбаса «Краковская»',
            'Салями «Миланская»',
            'Колбаски охотничьи',
            'Колбаса «Московская» в/к',
          ],
          packs: [
            pcs('350 г', 0.35, 'кг', 1),
            byWeight('весовая', 1, 2.7),
            box('350 г × 8', 8, 0.35, 'кг', 7.6),
          ],
        },
        {
          id: 123,
          name: 'Сосиски и сардельки',
          basePrice: 219,
          kinds: [
            'Сосиски «Сливочные»',
            'Сосиски молочные',
            'Сардельки свиные',
            'Сосиски из курицы',
            'Купаты для жарки',
          ],
          packs: [
            pcs('450 г', 0.45, 'кг', 1),
            byWeight('весовые', 1, 2.1),
            box('450 г × 10', 10, 0.45, 'кг', 9.5),
          ],
        },
      ],
    },
    {
      id: 130,
      name: 'Консервы',
      color: '#6a4fd1',
      glyph: 'can',
      subcategories: [
        {
          id: 131,
          name: 'Овощные консервы',
          basePrice: 99,
          kinds: [
            'Горошек зелёный',
            'Кукуруза сладкая',
            'Огурцы маринованные',
            'Томаты в собственном соку',
            'Икра кабачковая',
          ],
          packs: [
            pcs('400 г', 0.4, 'кг', 1),
            pcs('720 мл', 0.72, 'л', 1.6),
            box('400 г × 12', 12, 0.4, 'кг', 11.3),
          ],
        },
        {
          id: 132,
          name: 'Рыбные консервы',
          basePrice: 139,
          kinds: [
            'Сайра натуральная',
            'Шпроты в масле',
            'Тунец в собственном соку',
            'Горбуша натуральная',
            'Килька в томатном соусе',
          ],
          packs: [
            pcs('185 г', 0.185, 'кг', 1),
            pcs('240 г', 0.24, 'кг', 1.25),
            box('185 г × 24', 24, 0.185, 'кг', 22.8),
          ],
        },
        {
          id: 133,
          name: 'Мясные консервы',
          basePrice: 229,
          kinds: [
            'Говядина тушёная высший сорт',
            'Свинина тушёная',
            'Паштет печёночный',
            'Каша гречневая с говядиной',
            'Фарш колбасный',
          ],
          packs: [
            pcs('325 г', 0.325, 'кг', 1),
            pcs('525 г', 0.525, 'кг', 1.55),
            box('325 г × 12', 12, 0.325, 'кг', 11.4),
          ],
        },
      ],
    },
    {
      id: 140,
      name: 'Чай и кофе',
      color: '#8a5a2b',
      glyph: 'cup',
      subcategories: [
        {
          id: 141,
          name: 'Чай',
          basePrice: 119,
          kinds: [
            'Чай чёрный байховый',
            'Чай зелёный с жасмином',
            'Чай травяной «Горный сбор»',
            'Чай чёрный с бергамотом',
            'Чай фруктовый «Лесная ягода»',
          ],
          packs: [
            pcs('25 пакетиков', 0.05, 'кг', 1),
            pcs('100 г', 0.1, 'кг', 1.4),
            box('25 пак. × 12', 12, 0.05, 'кг', 11.5),
          ],
        },
        {
          id: 142,
          name: 'Кофе',
          basePrice: 329,
          kinds: [
            'Кофе молотый «Арабика»',
            'Кофе в зёрнах «Эспрессо»',
            'Кофе растворимый сублимированный',
            'Кофе молотый для турки',
            'Кофейный напиток с цикорием',
          ],
          packs: [
            pcs('250 г', 0.25, 'кг', 1),
            pcs('1 кг', 1, 'кг', 3.6),
            box('250 г × 6', 6, 0.25, 'кг', 5.7),
          ],
        },
      ],
    },
    {
      id: 150,
      name: 'Соусы',
      color: '#e08a12',
      glyph: 'drop',
      subcategories: [
        {
          id: 151,
          name: 'Кетчуп и томатные соусы',
          basePrice: 84,
          kinds: [
            'Кетчуп томатный',
            'Кетчуп шашлычный',
            'Соус томатный с базиликом',
            'Аджика острая',
            'Соус барбекю',
          ],
          packs: [
            pcs('350 г', 0.35, 'кг', 1),
            pcs('800 г', 0.8, 'кг', 1.95),
            box('350 г × 15', 15, 0.35, 'кг', 14.1),
          ],
        },
        {
          id: 152,
          name: 'Майонез',
          basePrice: 97,
          kinds: [
            'Майонез «Провансаль» 67%',
            'Майонез лёгкий 30%',
            'Майонез на перепелином яйце',
            'Соус сырный',
            'Соус чесночный',
          ],
          packs: [
            pcs('400 г', 0.4, 'кг', 1),
            pcs('800 г', 0.8, 'кг', 1.85),
            box('400 г × 12', 12, 0.4, 'кг', 11.4),
          ],
        },
      ],
    },
  ],
  extras: [
    {
      subcategoryId: 113,
      name: 'Пряник «Кедровый орешек» 300 г',
      price: 118.4,
      pack: pcs('300 г', 0.3, 'кг', 1),
    },
  ],
};

/**
 * The order here sets the order of the built records but not the ids, as each company counts from
 * its own first id.
 */
export const CATALOGUES: readonly CompanyCatalogue[] = [NIVALIA, BELVIRA];

/** Builds the category records and products of every company, always the same. */
export function buildCatalogue(): { categories: CategoryRec[]; products: ProductRec[] } {
  // Created anew on each call, like the records in it, so a caller may change its result without
  // affecting a later build. The pack and category definitions are only read.
  const categories: CategoryRec[] = [];
  const products: ProductRec[] = [];
  for (const catalogue of CATALOGUES) {
    // Both counters start afresh for each company, so adding products to one leaves the ids and
    // flags of the other unchanged.
    let nextId = catalogue.firstProductId;
    // Position within the company, counted from 0. It drives the flags and is kept apart from the
    // id, so moving firstProductId would not change which products are flagged.
    let index = 0;
    // Appends one product and advances both counters. An undefined sub marks an extra, which is
    // why the subcategory id is passed separately. The price arrives ready; pack.factor is not
    // applied here.
    const add = (
      sub: SubcategoryDef | undefined,
      subcategoryId: number,
      name: string,
      price: number,
      pack: Pack,
    ) => {
      // Depends only on how many products came before, so an entry inserted in the middle shifts
      // the id, code and image path of every later product of that company. New products at the
      // very end, among the extras, leave the existing ones as they are.
      const id = nextId++;
      // Deterministic spread of the assortment flags over the catalogue.
      const isRequired = index % 5 < 2 || sub === undefined;
      // The cycles of 5 and 7 are coprime, so the pattern repeats after 35 products: 14 required,
      // 5 promo, and 2 both. Index 10 is such a pair (10 % 5 = 0, 10 % 7 = 3), which is id 111 in
      // the first company. Extras get both flags whatever their index.
      const isPromo = index % 7 === 3 || sub === undefined;
      index++;
      // categoryId points at the subcategory, never at the top-level category; reaching that one
      // takes the parentId of the subcategory's record. The code is padded to five digits, so a
      // longer id would be kept whole, not cut.
      products.push({
        id,
        companyId: catalogue.companyId,
        categoryId: subcategoryId,
        code: `${catalogue.codePrefix}-${String(id).padStart(5, '0')}`,
        name,
        price,
        measure: pack.measure,
        unit: pack.unit,
        displayUnit: pack.displayUnit,
        isRequired,
        isPromo,
        image: `media/products/p-${id}.webp`,
      });
    };
    for (const category of catalogue.categories) {
      // A null parentId marks the top level. The parent is pushed before its subcategories, so a
      // reader going through the list in order has met each parent before its children.
      categories.push({
        id: category.id,
        companyId: catalogue.companyId,
        name: category.name,
        parentId: null,
        color: category.color,
        glyph: category.glyph,
      });
      for (const sub of category.subcategories) {
        // The picture is looked up by the exact name, so renaming a subcategory without its entry
        // in SUBCATEGORY_GLYPHS silently falls back to the category's glyph. Each subcategory
        // defined above has an entry at present.
        categories.push({
          id: sub.id,
          companyId: catalogue.companyId,
          name: sub.name,
          parentId: category.id,
          color: category.color,
          glyph: SUBCATEGORY_GLYPHS[sub.name] ?? category.glyph,
        });
        // Kinds are the outer loop and packs the inner one, so the packs of one kind get
        // neighbouring ids. In the first subcategory, the third kind in its second pack has index
        // 2 × 3 + 1 = 7 and so the id 108.
        sub.kinds.forEach((kind, kindIndex) => {
          // The three factors are multiplied first and rounded once, so no rounding error is
          // carried from pack to pack. The third milk in its second pack comes to 89.9 × 1.45 ×
          // 1.12 = 145.9976 before rounding.
          for (const pack of sub.packs) {
            // Kinds differ a little in price: 0 %, 6 %, 12 %, ... above the first.
            const price = round2(sub.basePrice * pack.factor * (1 + kindIndex * 0.06));
            add(sub, sub.id, `${kind} ${pack.label}`, price, pack);
          }
        });
      }
    }
    // Run after all regular products, so an extra takes the next id, 281 in the first company, and
    // adding one there does not shift the others.
    for (const extra of catalogue.extras) {
      // Name and price are used as written: the name already contains the weight, so the label is
      // not appended, and the pack's factor plays no part. The subcategory id is not checked
      // against the categories, so it must name one that exists in this company.
      add(undefined, extra.subcategoryId, extra.name, extra.price, extra.pack);
    }
  }
  // Holds 34 category records (16 and 18) and 377 products (181 and 196), grouped by company.
  return { categories, products };
}
