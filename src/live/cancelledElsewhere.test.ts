import { renderHook } from '@testing-library/react-native';

import { orderJson } from '../../test/support/ordersTestKit';
import { PartnerOrder } from '../models/order';
import { noteCancelled, useCancelledNotices } from './cancelledElsewhere';
import { orderStatusSentHere } from './orderChangedHere';

const order = (id: string, status: string) => PartnerOrder.fromJson(orderJson({ id, orderNumber: id.toUpperCase(), status }));

test('a cancel found by the list and by the page is told once, by the screen set up last', () => {
  const list = jest.fn();
  const page = jest.fn();
  renderHook(() => useCancelledNotices(list));
  const shownPage = renderHook(() => useCancelledNotices(page));
  noteCancelled([{ order: order('k1', 'CANCELLED'), before: 'PREPARING' }]);
  noteCancelled([{ order: order('k1', 'CANCELLED'), before: 'PREPARING' }]);
  expect(page.mock.calls).toEqual([['Order #K1 was cancelled']]);
  expect(list).not.toHaveBeenCalled();
  // The page gone, the list tells the next one.
  shownPage.unmount();
  noteCancelled([{ order: order('k2', 'CANCELLED'), before: 'READY' }]);
  expect(list.mock.calls).toEqual([['Order #K2 was cancelled']]);
});

test.each([
  ['waiting when last shown', 'PENDING', 'k3'],
  ['first seen cancelled', undefined, 'k4'],
])('no word of an order %s', (_what, before, id) => {
  const show = jest.fn();
  renderHook(() => useCancelledNotices(show));
  noteCancelled([{ order: order(id, 'CANCELLED'), before }]);
  expect(show).not.toHaveBeenCalled();
});

test('several found together are told in one message; one cancelled from here is not', () => {
  const show = jest.fn();
  renderHook(() => useCancelledNotices(show));
  orderStatusSentHere('k7', 'CANCELLED');
  noteCancelled([
    { order: order('k5', 'CANCELLED'), before: 'ACCEPTED' },
    { order: order('k6', 'CANCELLED'), before: 'READY' },
    { order: order('k7', 'CANCELLED'), before: 'PREPARING' },
  ]);
  expect(show.mock.calls).toEqual([['Orders #K5, #K6 were cancelled']]);
});
