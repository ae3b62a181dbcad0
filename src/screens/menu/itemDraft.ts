// What the add-item dialog collects, and the request body it is checked into.
import { checkAll, checkAmount, checkName, type FieldErrors } from '../../core/fieldRules';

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

/** The five members, in order, or the message of each refused field (nothing is sent then). */
export function checkItemDraft(
  draft: ItemDraft,
):
  | { readonly body: NewItemBody; readonly errors?: undefined }
  | { readonly body?: undefined; readonly errors: FieldErrors<ItemDraft> } {
  // Keyed by the field each value is read from, so a message lands under its own field.
  const checked = checkAll<{ name: string; priceText: number }>({
    name: checkName(draft.name),
    priceText: checkAmount(draft.priceText),
  });
  if (checked.errors) return { errors: checked.errors };
  return {
    body: {
      name: checked.values.name,
      description: draft.description.trim(),
      price: checked.values.priceText,
      // Sent as null for "Uncategorized", never left out.
      categoryId: draft.categoryId,
      isVeg: draft.isVeg,
    },
  };
}
