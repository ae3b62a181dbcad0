// The new-order alert's rules, apart from clocks, sound and screens.

/** What the alert needs of a waiting order. */
export type WaitingOrder = { readonly id: string; readonly orderNumber: string };

export const kAppTitle = 'Yarvo Restaurant Partner';

/** One chime this often while an order rings. */
export const kChimeIntervalMs = 5000;

/** The page title: the number of waiting orders in front while there are any. */
export function pageTitle(waiting: number): string {
  return waiting > 0 ? `(${waiting}) ${kAppTitle}` : kAppTitle;
}

/** The Orders tab's badge: the number of waiting orders, none at 0. */
export function ordersBadge(waiting: number): number | undefined {
  return waiting > 0 ? waiting : undefined;
}

/** The Orders tab's name for screen readers, which read it in place of the badge. */
export function ordersTabName(waiting: number): string {
  return waiting > 0 ? `Orders, ${waiting} waiting` : 'Orders';
}

/** The waiting orders that ring: those the owner has not silenced. */
export function ringingOrders(waiting: readonly WaitingOrder[], silenced: ReadonlySet<string>): readonly WaitingOrder[] {
  return waiting.filter((order) => !silenced.has(order.id));
}

/**
 * Silence covers the orders waiting now, but for `unseen` ones (in the bar only a moment); one
 * that arrives later rings again.
 */
export function silenceNow(waiting: readonly WaitingOrder[], unseen: ReadonlySet<string> = new Set()): ReadonlySet<string> {
  return new Set(waiting.filter((order) => !unseen.has(order.id)).map((order) => order.id));
}

/**
 * The silenced orders still waiting. An order that stopped waiting was accepted or cancelled, so
 * it is forgotten; the set stays as small as the list. The same set comes back when nothing changed.
 */
export function stillSilenced(silenced: ReadonlySet<string>, waiting: readonly WaitingOrder[]): ReadonlySet<string> {
  const ids = new Set(waiting.map((order) => order.id));
  const kept = [...silenced].filter((id) => ids.has(id));
  return kept.length === silenced.size ? silenced : new Set(kept);
}

/** The banner's text for the ringing orders; null when none rings. */
export function alertText(ringing: readonly WaitingOrder[]): string | null {
  if (ringing.length === 0) return null;
  if (ringing.length === 1) return `New order #${ringing[0].orderNumber}`;
  return `${ringing.length} new orders`;
}
