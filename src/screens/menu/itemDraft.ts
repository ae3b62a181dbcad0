// What the add dialogs collect, and the request bodies built from it once they have closed.
import { readPriceText } from './priceText';

export type ItemDraft = {
  readonly name: string;
  readonly description: string;
  readonly priceText: string;
  /** A category's id, or null for "Uncategorized". */
  readonly categoryId: string | null;
  readonly isVeg: boolean;
};

export type NewItemBody = {
  name: string;
  description: string;
  price: number;
  categoryId: string | null;
  isVeg: boolean;
};

export const kFreshItemDraft: ItemDraft = { name: '', description: '', priceText: '', categoryId: null, isVeg: true };

/** The five members, in order; null when the trimmed name is empty (nothing is sent then). */
export function newItemBody(draft: ItemDraft): NewItemBody | null {
  const name = draft.name.trim();
  if (!name) return null;
  return {
    name,
    description: draft.description.trim(),
    price: readPriceText(draft.priceText),
    // Sent as null for "Uncategorized", never left out.
    categoryId: draft.categoryId,
    isVeg: draft.isVeg,
  };
}
