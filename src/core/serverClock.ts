// The backend's clock, as its answers tell it. A phone's own clock is often minutes or hours off
// (set by hand, no network time), while an order's "createdAt" comes from the backend's: an age
// counted on the phone's clock would be "just now" for an order waiting ten minutes, or "Waiting
// 10 min" for one just placed.
import { Listeners } from './listeners';

// Measurements closer than this to the one held are its noise (the header counts whole seconds).
const kNoiseMs = 2000;
// An exchange longer than this places the answer too loosely: the device may have slept through
// it (a locked phone, a closed lid), and its middle is then minutes from when the answer was written.
const kMaxExchangeMs = 10_000;

const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// "Tue, 05 Jan 2026 12:00:00 GMT", the one form an HTTP server sends.
const kHttpDate = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

let _offsetMs = 0;
const _listeners = new Listeners();

/**
 * An HTTP "Date" text as ms since the epoch, or null. Read here rather than by Date.parse, which
 * promises only the forms of ISO 8601 and of its own engine's toString.
 */
export function httpDateTime(text: string): number | null {
  const m = kHttpDate.exec(text.trim());
  if (m === null) return null;
  const month = kMonths.indexOf(m[2]);
  const [day, year, hour, minute, second] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  return Date.UTC(year, month, day, hour, minute, second);
}

/**
 * An answer of the backend's arrived with `dateHeader`, sent at `sentAt` and received at
 * `receivedAt` by the device's clock.
 */
export function noteServerDate(dateHeader: string | null, sentAt: number, receivedAt: number): void {
  const at = dateHeader === null ? null : httpDateTime(dateHeader);
  // The device's clock was set back during the exchange: no telling when it ran.
  if (at === null || receivedAt < sentAt || receivedAt - sentAt > kMaxExchangeMs) return;
  // Written somewhere in the exchange, and in the second after the one it names.
  const offset = at + 500 - (sentAt + receivedAt) / 2;
  if (Math.abs(offset - _offsetMs) < kNoiseMs) return;
  _offsetMs = offset;
  _listeners.tell();
}

/** Now by the backend's clock, as far as its last answers tell; the device's until one has. */
export function serverNow(): number {
  return Date.now() + _offsetMs;
}

/** `listener` runs when the backend's clock is found to be elsewhere than it was held. Returns its removal. */
export function onServerClockMoved(listener: () => void): () => void {
  return _listeners.add(listener);
}
