import { CategoryWire } from './data/catalogue.wire';

/** A subcategory of the catalogue tree; `id` is the server's id as decimal text. */
export interface SubcategoryNode {
  id: string;
  label: string;
}

/** A top-level category with its subcategories, in the server's order. */
export interface CategoryNode extends SubcategoryNode {
  subcategories: SubcategoryNode[];
}

/** What the user chose in the category tree. */
export type CategorySelection =
  { type: 'category'; value: CategoryNode } | { type: 'subcategory'; value: SubcategoryNode };

/** Radio value of "Все категории". */
export const ALL_CATEGORIES = 'all';
const CATEGORY_PREFIX = 'cat:';
const SUBCATEGORY_PREFIX = 'sub:';

/**
 * The server's category list as tree nodes. Entries without an integer id are dropped;
 * anything that is not a list gives an empty tree.
 */
export function mapCategories(wire: unknown): CategoryNode[] {
  if (!Array.isArray(wire)) return [];
  return wire.flatMap((entry: unknown) => {
    const node = mapNode(entry);
    if (!node) return [];
    const children = (entry as CategoryWire).children;
    const subcategories = Array.isArray(children)
      ? children.flatMap((child: unknown) => mapNode(child) ?? [])
      : [];
    return [{ ...node, subcategories }];
  });
}

function mapNode(entry: unknown): SubcategoryNode | null {
  if (entry === null || typeof entry !== 'object') return null;
  const { id, name } = entry as { id?: unknown; name?: unknown };
  const text = categoryIdText(id);
  if (text === null) return null;
  return { id: text, label: typeof name === 'string' ? name : '' };
}

function categoryIdText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return String(Number(id));
  return null;
}

/** A category id as the integer sent to the server, or null when it is not one. */
function categoryIdNumber(id: string): number | null {
  if (!/^\d{1,15}$/.test(id)) return null;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The ids a selection filters by: a category's subcategories (its own id when it has
 * none, so it still restricts the list), or the subcategory alone. Ids that are not
 * integers are dropped.
 */
export function categoryIdsOf(selection: CategorySelection | null): number[] {
  if (!selection) return [];
  const ids =
    selection.type === 'category' && selection.value.subcategories.length > 0
      ? selection.value.subcategories.map(sub => sub.id)
      : [selection.value.id];
  return ids.flatMap(id => categoryIdNumber(id) ?? []);
}

/** The radio value that shows a selection. */
export function selectionValue(selection: CategorySelection | null): string {
  if (!selection) return ALL_CATEGORIES;
  const prefix = selection.type === 'category' ? CATEGORY_PREFIX : SUBCATEGORY_PREFIX;
  return `${prefix}${selection.value.id}`;
}

/** The selection a radio value stands for in this tree; unknown ids give none. */
export function selectionFromValue(
  categories: readonly CategoryNode[],
  value: string | null | undefined,
): CategorySelection | null {
  if (typeof value !== 'string') return null;
  if (value.startsWith(CATEGORY_PREFIX)) {
    const id = value.slice(CATEGORY_PREFIX.length);
    const category = categories.find(node => node.id === id);
    return category ? { type: 'category', value: category } : null;
  }
  if (value.startsWith(SUBCATEGORY_PREFIX)) {
    const id = value.slice(SUBCATEGORY_PREFIX.length);
    for (const category of categories) {
      const sub = category.subcategories.find(node => node.id === id);
      if (sub) return { type: 'subcategory', value: sub };
    }
  }
  return null;
}

/** The id of the category that holds the selection (itself, or a subcategory's parent). */
export function selectedCategoryId(
  categories: readonly CategoryNode[],
  selection: CategorySelection | null,
): string | null {
  if (!selection) return null;
  if (selection.type === 'category') return selection.value.id;
  const parent = categories.find(node =>
    node.subcategories.some(sub => sub.id === selection.value.id),
  );
  return parent?.id ?? null;
}

/** The same choice found again in a newer tree, or none when the tree no longer has it. */
export function reselect(
  categories: readonly CategoryNode[],
  selection: CategorySelection | null,
): CategorySelection | null {
  return selection ? selectionFromValue(categories, selectionValue(selection)) : null;
}
