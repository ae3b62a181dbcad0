import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { ApiClient } from '../../core/apiClient';
import { readObjectList } from '../../core/json';
import { kInKitchen, noteCancelled, useCancelledNotices } from '../../live/cancelledElsewhere';
import { statusSentHere, watchRestaurantOrders } from '../../live/orderChangedHere';
import { onWaitingFoundWhilePaused } from '../../live/useWaitingOrders';
import { nextStatuses, PartnerOrder } from '../../models/order';
import type { HomeTabNavigation, HomeTabParamList } from '../../navigation';
import { pageJustShifted, placesChanged, useMoveGuard } from '../../state/useDoubleTapGuard';
import { useLeaveOnce } from '../../state/useLeaveOnce';
import { useMounted } from '../../state/useMounted';
import { useLoad, type LoadState } from '../../state/useLoad';
import { focusControl, focusLost } from '../../widgets/keyboardFocus';
import { orderPath } from './useOrderDetail';

/** The list request for one filter word; status words need no escaping. */
export function ordersPath(status: string): string {
  return status === 'ALL' ? '/partner/orders?pageSize=50' : `/partner/orders?pageSize=50&status=${status}`;
}

export type OrdersState = {
  status: string;
  list: LoadState<readonly PartnerOrder[] | null>;
  selectStatus: (word: string) => void;
  openOrder: (orderId: string) => void;
  /** Each card's view, or null once it has gone: the one that opened an order's page gets the focus back. */
  cardRef: (orderId: string, view: unknown) => void;
};

const _ids = (orders: readonly PartnerOrder[] | null) => (orders ?? []).map((order) => order.id);
const _cardsMoved = (before: readonly PartnerOrder[] | null, now: readonly PartnerOrder[] | null) =>
  placesChanged(_ids(before), _ids(now));

/**
 * The orders tab: the selected filter, its list, live reloads and the reload on return from
 * an order's page.
 *
 * An answer for a filter that is no longer selected is dropped: it keeps whatever the list area
 * shows (the indicator, or the newer filter's list) instead of showing another filter's orders.
 *
 * `showMessage`: the screen's short message, which tells of an order cancelled elsewhere.
 */
export function useOrders(showMessage: (text: string) => void): OrdersState {
  const navigation = useNavigation<HomeTabNavigation<'Orders'>>();
  const [status, setStatus] = useState('ALL');
  const statusRef = useRef('ALL');
  // What the list shows for the selected filter, so a stale answer can hand it back unchanged.
  const shown = useRef<readonly PartnerOrder[] | null>(null);
  // The filter each list answered for.
  const [filterOf] = useState(() => new WeakMap<readonly PartnerOrder[], string>());

  const fetcher = useCallback(async (): Promise<readonly PartnerOrder[] | null> => {
    const word = statusRef.current;
    try {
      // "items" absent or null is an empty list; anything but an array of objects is a DecodeError.
      const orders = readObjectList(await ApiClient.instance.get(ordersPath(word)), 'items', (o) =>
        PartnerOrder.fromJson(o),
      );
      if (statusRef.current !== word) return shown.current;
      shown.current = orders;
      filterOf.set(orders, word);
      return orders;
    } catch (e) {
      if (statusRef.current !== word) return shown.current;
      throw e;
    }
  }, [filterOf]);
  const list = useLoad(fetcher);
  const { load, reset } = list;

  useEffect(() => watchRestaurantOrders(() => void load()), [load]);
  useCancelledOrders(list.data, filterOf, showMessage);
  // No announcement reaches a socket that is down: what the watcher's own checks find meanwhile.
  useEffect(() => onWaitingFoundWhilePaused(() => void load()), [load]);

  const selectStatus = useCallback(
    (word: string) => {
      statusRef.current = word;
      shown.current = null;
      setStatus(word);
      reset();
      void load();
    },
    [load, reset],
  );

  // A filter asked for on arrival is selected once; the word is then taken off the route, so
  // asking for it again (after the owner chose another) selects it again.
  const route = useRoute<RouteProp<HomeTabParamList, 'Orders'>>();
  const asked = route.params?.status;
  useEffect(() => {
    if (asked === undefined) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the route is the outside system here; its word is taken off at once
    selectStatus(asked);
    navigation.setParams({ status: undefined });
  }, [asked, selectStatus, navigation]);

  // Back from an order's page this screen is focused again, and the list reloads, changed or
  // not. Other focus changes (switching tabs) do not reload it.
  const cards = useRef(new Map<string, unknown>());
  const cardRef = useCallback((orderId: string, view: unknown) => {
    if (view) cards.current.set(orderId, view);
    else cards.current.delete(orderId);
  }, []);
  const opened = useRef<string | null>(null);
  const onReturn = useCallback(() => {
    void load();
    // The list was hidden under the page, which took the keyboard's focus along: it goes back to
    // the card, not to the top of the screen.
    const orderId = opened.current;
    opened.current = null;
    if (orderId !== null && focusLost()) focusControl(cards.current.get(orderId));
  }, [load]);
  const leave = useLeaveOnce(onReturn);
  // A new order drawn at the top pushes every card down by one (one gone pulls them up, or
  // leaves its place to a new one): a tap aimed at a card just before lands on another order,
  // whose page would open instead.
  const cardsMoved = useMoveGuard(list.data, _cardsMoved);
  const openOrder = useCallback(
    (orderId: string) => {
      // A bar that came or went at the top moved the cards as well.
      if (cardsMoved() || pageJustShifted()) return;
      leave(() => {
        opened.current = orderId;
        navigation.push('OrderDetail', { orderId });
      });
    },
    [navigation, leave, cardsMoved],
  );

  return { status, list, selectStatus, openOrder, cardRef };
}

/**
 * Tells of an order the list showed in the kitchen and now reads cancelled (not from here). Under
 * ALL its card says so; under a kitchen status's filter it only leaves the list, as it does when
 * it moves on, so an order that left without a change made here (one moved on on another device,
 * or cancelled) is read once to tell which. Orders move on from this app as a rule, so that read
 * is rare.
 */
function useCancelledOrders(
  orders: readonly PartnerOrder[] | null,
  filterOf: WeakMap<readonly PartnerOrder[], string>,
  showMessage: (text: string) => void,
): void {
  useCancelledNotices(showMessage);
  // The kitchen status each order was last shown in, by any filter; none at the first load.
  const inKitchen = useRef(new Map<string, string>());
  const before = useRef<{ orders: readonly PartnerOrder[]; filter: string } | null>(null);
  const reading = useRef(new Set<string>());
  const mounted = useMounted();

  const remember = useCallback((order: PartnerOrder) => {
    if (kInKitchen.has(order.status)) inKitchen.current.set(order.id, order.status);
    else inKitchen.current.delete(order.id);
  }, []);

  useEffect(() => {
    if (orders === null) return;
    const filter = filterOf.get(orders);
    if (filter === undefined) return;
    noteCancelled(orders.map((order) => ({ order, before: inKitchen.current.get(order.id) })));
    orders.forEach(remember);

    const last = before.current;
    before.current = { orders, filter };
    if (last === null || last.filter !== filter || !kInKitchen.has(filter)) return;
    const now = new Set(orders.map((order) => order.id));
    for (const { id } of last.orders) {
      if (now.has(id) || reading.current.has(id) || inKitchen.current.get(id) !== filter) continue;
      const sent = statusSentHere(id);
      // Moved on from here: it left for the status sent. A status sent before this one (accepted
      // here, started on another phone) says nothing of why it left.
      if (sent !== undefined && nextStatuses(filter).includes(sent)) {
        inKitchen.current.delete(id);
        continue;
      }
      reading.current.add(id);
      const wasShown = inKitchen.current.get(id);
      ApiClient.instance
        .get(orderPath(id))
        .then((json) => {
          if (!mounted.current) return;
          const order = PartnerOrder.fromJson(json);
          noteCancelled([{ order, before: wasShown }]);
          remember(order);
        })
        // Only a notice is lost: the list itself is right.
        .catch(() => {})
        .finally(() => reading.current.delete(id));
    }
  }, [orders, filterOf, remember, mounted]);
}
