/*
 * Checks the plain functions behind the category tree: turning the server's reply into nodes, and
 * turning selections into radio values and back. The trees are built by `mapCategories` itself, so
 * lookups run against ids already converted to text.
 */
import { mapCategories, selectionFromValue, selectionValue } from './category';

describe('category tree data', () => {
  it('maps the server list with text ids in the server order, dropping what it cannot read', () => {
    // An unreadable entry is dropped alone: -1 goes but its sibling 31 stays. Null children become
    // an empty list, so the category itself survives.
    expect(
      mapCategories([
        {
          id: 20,
          name: 'Чай',
          children: [
            { id: 22, name: 'Чёрный' },
            { id: 21, name: 'Зелёный' },
          ],
        },
        { id: 'x', name: 'Без id', children: [] },
        { id: 10, name: 'Молочная продукция', children: null },
        {
          id: 30,
          name: 'Напитки',
          children: [
            { id: -1, name: 'Плохой' },
            { id: '31', name: 'Соки' },
          ],
        },
        null,
      ]),
    ).toEqual([
      {
        id: '20',
        label: 'Чай',
        subcategories: [
          { id: '22', label: 'Чёрный' },
          { id: '21', label: 'Зелёный' },
        ],
      },
      { id: '10', label: 'Молочная продукция', subcategories: [] },
      { id: '30', label: 'Напитки', subcategories: [{ id: '31', label: 'Соки' }] },
    ]);
  });

  it.each([{ reply: null }, { reply: { results: [] } }, { reply: 'категории' }])(
    'gives an empty tree for a reply that is not a list: $reply',
    ({ reply }) => {
      expect(mapCategories(reply)).toEqual([]);
    },
  );

  it('reads radio values back into selections of the tree', () => {
    const tree = mapCategories([
      { id: 10, name: 'Молочная', children: [{ id: 11, name: 'Молоко' }] },
    ]);
    for (const value of ['all', 'cat:10', 'sub:11']) {
      // `all` makes the round trip through null, the selection that stands for no restriction.
      expect(selectionValue(selectionFromValue(tree, value))).toBe(value);
    }
    // Id 11 exists, but as a subcategory; the prefix decides which level is searched.
    expect(selectionFromValue(tree, 'cat:11')).toBeNull();
    expect(selectionFromValue(tree, 'что-то')).toBeNull();
    expect(selectionFromValue(tree, null)).toBeNull();
  });
});
