// An order the kitchen was working on, cancelled by the customer or support: the kitchen would
// otherwise go on cooking food nobody will collect, with only a badge that changed to say so.
// The orders list and an order's page find it; the screen in front tells it, once per order.
import { useEffect, useRef } from 'react';

import type { PartnerOrder } from '../models/order';
import { statusSentHere } from './orderChangedHere';

/** The statuses of an order the kitchen has started on. A waiting one cancelled was never started. */
export const kInKitchen: ReadonlySet<string> = new Set(['ACCEPTED', 'PREPARING', 'READY']);

export function cancelledText(orderNumbers: readonly string[]): string {
  if (orderNumbers.length === 1) return `Order #${orderNumbers[0]} was cancelled`;
  return `Orders ${orderNumbers.map((n) => `#${n}`).join(', ')} were cancelled`;
}

const _told = new Set<string>();
// The screens that can tell it, the one last set up (the page over the frame) first.
const _tellers: ((text: string) => void)[] = [];

/**
 * Each order that a screen showed in the kitchen (`before`: the status it showed, if any) and now
 * reads cancelled, unless the cancel was sent from here: told once, together, by the screen in
 * front. A page covering the frame tells it even when the list below it found it first.
 */
export function noteCancelled(found: readonly { order: PartnerOrder; before: string | undefined }[]): void {
  const numbers: string[] = [];
  for (const { order, before } of found) {
    if (order.status !== 'CANCELLED' || before === undefined || !kInKitchen.has(before)) continue;
    if (_told.has(order.id) || statusSentHere(order.id) === 'CANCELLED') continue;
    _told.add(order.id);
    numbers.push(order.orderNumber);
  }
  const tell = _tellers.at(-1);
  if (numbers.length > 0 && tell) tell(cancelledText(numbers));
}

/** While mounted, the screen's short message tells of cancels, when it is the last set up. */
export function useCancelledNotices(show: (text: string) => void): void {
  const latest = useRef(show);
  useEffect(() => {
    latest.current = show;
  });
  // Its place is kept from set-up to removal: a new `show` does not put it in front.
  useEffect(() => {
    const tell = (text: string) => latest.current(text);
    _tellers.push(tell);
    return () => void _tellers.splice(_tellers.indexOf(tell), 1);
  }, []);
}
