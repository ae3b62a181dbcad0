// How long ago an order was placed, as its card and its page show it while it is open.
const kAgedStatuses: ReadonlySet<string> = new Set(['PENDING', 'ACCEPTED', 'PREPARING', 'READY']);

/** A PENDING order this old waits too long, and says so. */
export const kWaitingTooLongMs = 5 * 60_000;

export type OrderAge = {
  text: string;
  /** Shown in the danger colour. */
  waitingTooLong: boolean;
};

/** "just now", "4 min", "1 h 12 min" ("2 h" on the hour). */
export function ageText(elapsedMs: number): string {
  const minutes = Math.floor(elapsedMs / 60_000);
  // Below zero too: a device clock behind the backend's gives no negative age.
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * The age an order shows at `now`, or null when it shows none (a closed status, or no time of
 * placing).
 */
export function orderAge(order: { status: string; createdAt: number | null }, now: number): OrderAge | null {
  if (order.createdAt === null || !kAgedStatuses.has(order.status)) return null;
  const elapsed = now - order.createdAt;
  if (order.status === 'PENDING' && elapsed >= kWaitingTooLongMs) {
    return { text: `Waiting ${ageText(elapsed)}`, waitingTooLong: true };
  }
  return { text: ageText(elapsed), waitingTooLong: false };
}
