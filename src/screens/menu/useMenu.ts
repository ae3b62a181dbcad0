// The menu's state: the shared load cycle, the changes (each followed by a reload), which item
// has a change running, and the add dialogs, which stay open until their add has succeeded.
import { useCallback, useRef, useState } from 'react';

import { ApiClient, ApiException, kNoAnswer, pathSegment } from '../../core/apiClient';
import type { MenuCategory, MenuItem, PartnerRestaurant } from '../../models/restaurant';
import { useLoad } from '../../state/useLoad';
import { useMounted } from '../../state/useMounted';
import { kMovesAll, placesChanged, useDoubleTapGuard, useMoveGuard } from '../../state/useDoubleTapGuard';
import { useShortMessage } from '../../widgets/shortMessage';
import { useShownAgain } from '../../widgets/TabBody';
import { fetchRestaurant } from '../home/fetchRestaurant';
import { categoryNames } from './categoryNames';
import type { NewItemBody } from './itemDraft';

/** An open dialog; `open` goes false once it has answered, and it is dropped when it has gone. */
export type MenuDialog =
  | { kind: 'item'; key: number; open: boolean; categories: readonly MenuCategory[]; categoryId: string | null }
  | { kind: 'category'; key: number; open: boolean };

/** What an add answers its dialog: null once sent (the dialog closes), else the message to show in it. */
export type AddOutcome = string | null;

const kItemsPath = '/partner/restaurant/items';
const kCategoriesPath = '/partner/restaurant/categories';

// By id, not by count: one of the same name deleted meanwhile (on another phone) would hide the new one.
function newEntries<T extends { id: string }>(before: readonly T[], after: readonly T[]): T[] {
  const known = new Set(before.map((e) => e.id));
  return after.filter((e) => !known.has(e.id));
}

// As drawn: a chip of a repeated name grows or shrinks with the dishes it holds.
const _chips = (menu: PartnerRestaurant) => JSON.stringify([...categoryNames(menu)]);
const _cardsMoved = (before: PartnerRestaurant | null, now: PartnerRestaurant | null) =>
  before !== null &&
  now !== null &&
  (_chips(before) !== _chips(now) ||
    placesChanged(
      before.menuItems.map((i) => i.id),
      now.menuItems.map((i) => i.id),
    ));

export function useMenu() {
  const state = useLoad(fetchRestaurant);
  const mounted = useMounted();
  const message = useShortMessage();
  const [dialog, setDialog] = useState<MenuDialog | null>(null);
  const dialogCount = useRef(0);
  // By path: an add whose answer was lost and whose reload failed too, so that whether it was
  // made is not known yet: the menu from before it, and the one drawn when it failed.
  const unsure = useRef(new Map<string, { before: PartnerRestaurant; drawn: PartnerRestaurant }>());
  // Items whose availability change or delete is running, and categories being deleted, until
  // the reload after it has ended.
  const [busyItems, setBusyItems] = useState<ReadonlySet<string>>(new Set());
  const [busyCategories, setBusyCategories] = useState<ReadonlySet<string>>(new Set());
  // Categories added whose reload has not ended: the menu shown does not hold them yet, and a
  // second add of one meanwhile (the owner seeing nothing come on a slow network) would make it twice.
  const [sentCategories, setSentCategories] = useState<readonly string[]>([]);

  const { load, data, latest, dropStarted, readAfterChange } = state;
  const { show } = message;
  const firstTap = useDoubleTapGuard();
  useShownAgain(useCallback(() => void load(), [load]));

  // A reload that took a card away (a slow delete's, seconds after its tap) moves every card
  // below it up; any change of the chips can wrap them onto another row and move all the cards.
  // A tap aimed just before lands on a neighbour, which it would change or delete.
  const cardsMoved = useMoveGuard(data, _cardsMoved);

  // One change: the request, then a reload; an ApiException only tells (a 404 reloads too). The
  // controls of what it changes stay disabled until the reload has brought its new state, so a
  // second tap cannot repeat the change (a second delete would only be answered "not found");
  // nor can a double tap's second tap change what moved into a deleted card's place (`moves`: a
  // delete guards every control), or change an item back (a toggle guards its own item only).
  // A lost answer may hide a change made all the same: the menu read again shows whether
  // (`made`), or the card would go on showing what the backend no longer holds.
  const change = useCallback(
    async (
      request: () => Promise<unknown>,
      made: (menu: PartnerRestaurant) => boolean,
      setBusy: typeof setBusyItems,
      id: string,
      moves = true,
    ) => {
      if (cardsMoved() || !firstTap(moves ? kMovesAll : id)) return;
      const mark = (busy: boolean) =>
        setBusy((old) => {
          const next = new Set(old);
          if (busy) next.add(id);
          else next.delete(id);
          return next;
        });
      mark(true);
      try {
        try {
          await request();
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          if (e.transient) {
            // A read sent before now may predate the change: it cannot tell.
            const now = await readAfterChange();
            if (now === null || !made(now)) show(e.message);
            return;
          }
          show(e.message);
          // Gone already (deleted on another phone or tab): the reload takes its card away, or
          // every tap on it would only be answered "not found" again.
          if (e.status !== 404) return;
        }
        await load();
      } finally {
        if (mounted.current) mark(false);
      }
    },
    [load, readAfterChange, show, mounted, firstTap, cardsMoved],
  );

  const toggleAvailability = useCallback(
    (item: MenuItem) =>
      change(
        () => ApiClient.instance.patch(`${kItemsPath}/${pathSegment(item.id)}`, { isAvailable: !item.isAvailable }),
        (menu) => menu.menuItems.find((i) => i.id === item.id)?.isAvailable === !item.isAvailable,
        setBusyItems,
        item.id,
        false,
      ),
    [change],
  );
  const deleteItem = useCallback(
    (id: string) =>
      change(
        () => ApiClient.instance.delete(`${kItemsPath}/${pathSegment(id)}`),
        (menu) => !menu.menuItems.some((i) => i.id === id),
        setBusyItems,
        id,
      ),
    [change],
  );
  const deleteCategory = useCallback(
    (id: string) =>
      change(
        () => ApiClient.instance.delete(`${kCategoriesPath}/${pathSegment(id)}`),
        (menu) => !menu.menuCategories.some((c) => c.id === id),
        setBusyCategories,
        id,
      ),
    [change],
  );

  /** `categoryId`: the category the dialog starts on, the one the owner has chosen to see. */
  const openItemDialog = useCallback(
    (categoryId: string | null = null) => {
      if (!data) return;
      dialogCount.current += 1;
      setDialog({ kind: 'item', key: dialogCount.current, open: true, categories: data.menuCategories, categoryId });
    },
    [data],
  );

  const openCategoryDialog = useCallback(() => {
    dialogCount.current += 1;
    setDialog({ kind: 'category', key: dialogCount.current, open: true });
  }, []);

  /** The open dialog has answered ("Cancel", a tap outside, Back, or a sent add). */
  const closeDialog = useCallback(() => {
    setDialog((d) => (d ? { ...d, open: false } : d));
  }, []);

  /** The closed dialog has left the screen. */
  const dialogGone = useCallback(() => {
    setDialog((d) => (d && !d.open ? null : d));
  }, []);

  // A sent add closes its dialog and reloads; a failed one answers its message to the dialog.
  // `made` tells whether a menu read after another holds a new entry like the one sent: an add
  // whose answer was lost may have been made all the same, and a retry would then make it twice.
  // `stale`: a refusal may come from what this menu has not heard of (its category deleted on
  // another phone): the menu is read again, so the dialog offers what is left rather than being
  // refused at every try. `sent` has the reload started after a plain success.
  const add = useCallback(
    async (
      path: string,
      body: object,
      made: (before: PartnerRestaurant, after: PartnerRestaurant) => boolean,
      stale = false,
      sent?: (reload: Promise<void>) => void,
    ): Promise<AddOutcome> => {
      let before = latest();
      const lost = unsure.current.get(path);
      if (lost !== undefined) {
        // An earlier try may have been made: the menu is read before this one is sent.
        await load().catch(() => {});
        const now = latest();
        if (now === null || now === lost.drawn) return kNoAnswer;
        unsure.current.delete(path);
        if (made(lost.before, now)) {
          closeDialog();
          return null;
        }
        before = now;
      }
      let reloaded = false;
      try {
        await ApiClient.instance.post(path, body);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!e.transient && stale) void load();
        if (!e.transient || before === null) return e.message;
        // The menu read again shows whether it was made (a reload that fails leaves it as it was).
        // A read sent before now may predate the add, drawn already or still out: it cannot tell.
        dropStarted();
        const drawn = latest() ?? before;
        await load().catch(() => {});
        reloaded = true;
        const after = latest() ?? before;
        if (!made(before, after)) {
          if (after === drawn) unsure.current.set(path, { before, drawn });
          return e.message;
        }
      }
      closeDialog();
      if (!reloaded) {
        const reload = load();
        sent?.(reload);
      }
      return null;
    },
    [closeDialog, load, latest, dropStarted],
  );

  const addItem = useCallback(
    (body: NewItemBody) =>
      add(
        kItemsPath,
        body,
        (before, after) => {
          // Its category deleted meanwhile, the backend holds the item uncategorized.
          const gone = !after.menuCategories.some((c) => c.id === body.categoryId);
          return newEntries(before.menuItems, after.menuItems).some(
            (i) => i.name === body.name && (i.categoryId === body.categoryId || (gone && i.categoryId === null)),
          );
        },
        body.categoryId !== null,
      ),
    [add],
  );
  const addCategory = useCallback(
    (name: string) =>
      add(
        kCategoriesPath,
        { name },
        (before, after) => newEntries(before.menuCategories, after.menuCategories).some((c) => c.name === name),
        false,
        (reload) => {
          setSentCategories((old) => [...old, name]);
          const done = () => {
            if (mounted.current) setSentCategories((old) => old.filter((_, i) => i !== old.indexOf(name)));
          };
          reload.then(done, done);
        },
      ),
    [add, mounted],
  );

  return {
    state,
    message,
    dialog,
    busyItems,
    busyCategories,
    sentCategories,
    toggleAvailability,
    deleteItem,
    deleteCategory,
    openItemDialog,
    openCategoryDialog,
    closeDialog,
    dialogGone,
    addItem,
    addCategory,
  };
}
