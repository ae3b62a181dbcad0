// The menu's state: the shared load cycle, the changes (each followed by a reload) and the
// add dialogs, which answer through a promise so each add reads as one sequence.
import { useCallback, useRef, useState } from 'react';

import { ApiClient, ApiException, pathSegment } from '../../core/apiClient';
import type { MenuCategory, MenuItem } from '../../models/restaurant';
import { useLoad } from '../../state/useLoad';
import { useShortMessage } from '../../widgets/shortMessage';
import { fetchRestaurant } from '../home/fetchRestaurant';
import { newItemBody, type ItemDraft } from './itemDraft';

export type MenuDialog =
  | { kind: 'item'; key: number; categories: readonly MenuCategory[]; close: (draft: ItemDraft | null) => void }
  | { kind: 'category'; key: number; close: (name: string | null) => void };

const kItemsPath = '/partner/restaurant/items';
const kCategoriesPath = '/partner/restaurant/categories';

export function useMenu() {
  const state = useLoad(fetchRestaurant);
  const message = useShortMessage();
  const [dialog, setDialog] = useState<MenuDialog | null>(null);
  const dialogCount = useRef(0);

  const { load, data } = state;
  const { show } = message;

  // One change: the request, then a reload not waited for; an ApiException only tells.
  const change = useCallback(
    async (request: () => Promise<unknown>) => {
      try {
        await request();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        show(e.message);
        return;
      }
      void load();
    },
    [load, show],
  );

  const toggleAvailability = useCallback(
    (item: MenuItem) =>
      change(() =>
        ApiClient.instance.patch(`${kItemsPath}/${pathSegment(item.id)}`, { isAvailable: !item.isAvailable }),
      ),
    [change],
  );
  const deleteItem = useCallback(
    (id: string) => change(() => ApiClient.instance.delete(`${kItemsPath}/${pathSegment(id)}`)),
    [change],
  );
  const deleteCategory = useCallback(
    (id: string) => change(() => ApiClient.instance.delete(`${kCategoriesPath}/${pathSegment(id)}`)),
    [change],
  );

  const addItem = useCallback(async () => {
    if (!data) return;
    const draft = await new Promise<ItemDraft | null>((resolve) => {
      dialogCount.current += 1;
      setDialog({
        kind: 'item',
        key: dialogCount.current,
        categories: data.menuCategories,
        close: (answer) => {
          setDialog(null);
          resolve(answer);
        },
      });
    });
    const body = draft && newItemBody(draft);
    if (!body) return;
    await change(() => ApiClient.instance.post(kItemsPath, body));
  }, [data, change]);

  const addCategory = useCallback(async () => {
    const name = await new Promise<string | null>((resolve) => {
      dialogCount.current += 1;
      setDialog({
        kind: 'category',
        key: dialogCount.current,
        close: (answer) => {
          setDialog(null);
          resolve(answer);
        },
      });
    });
    if (!name) return;
    await change(() => ApiClient.instance.post(kCategoriesPath, { name }));
  }, [change]);

  return { state, message, dialog, toggleAvailability, deleteItem, deleteCategory, addItem, addCategory };
}
