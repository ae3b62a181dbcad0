/*
 * Checks the age shown for an open order at a fixed moment. `ageText` is tested on bare durations;
 * `orderAge` gets a creation time parsed by `createdAtTime` along with the clock as an argument,
 * so no timer has to be faked. The rows sit on both sides of each limit, where rounding or a wrong
 * comparison would show.
 */
import { createdAtTime } from '../../models/order';
import { ageText, orderAge } from './orderAge';

// A fixed clock: 5 January 2026, 12:00 UTC.
const kNow = Date.parse('2026-01-05T12:00:00Z');
const kMin = 60_000;

/** `ms` as a text without a zone, in local time. */
function localText(ms: number): string {
  // The getters read local time and months count from zero, hence the `+ 1`. Milliseconds are
  // dropped, which loses nothing for the whole minutes used here.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

describe('ageText', () => {
  // Minutes are rounded down: 4 min and 59,999 ms is still "4 min". Hours are not turned into
  // days, so 26 hours stay "26 h".
  test.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [kMin, '1 min'],
    [4 * kMin + 59_999, '4 min'],
    [59 * kMin, '59 min'],
    [60 * kMin, '1 h'],
    [72 * kMin, '1 h 12 min'],
    [26 * 60 * kMin + kMin, '26 h 1 min'],
  ])('%d ms is %j', (elapsed, text) => {
    expect(ageText(elapsed)).toBe(text);
  });
});

describe('orderAge at a fixed clock', () => {
  // The waiting limit is inclusive and for PENDING only: 300,000 ms reads "Waiting 5 min", 299,999
  // ms still "4 min", and an ACCEPTED order of 7 minutes is not flagged.
  test.each<[string, string, string, boolean]>([
    ['PENDING', '2026-01-05T12:00:00Z', 'just now', false],
    ['PENDING', '2026-01-05T11:59:00.001Z', 'just now', false],
    ['PENDING', '2026-01-05T11:59:00Z', '1 min', false],
    ['PENDING', '2026-01-05T11:55:00.001Z', '4 min', false],
    ['PENDING', '2026-01-05T11:55:00Z', 'Waiting 5 min', true],
    ['PENDING', '2026-01-05T11:52:30Z', 'Waiting 7 min', true],
    ['PENDING', '2026-01-05T10:48:00Z', 'Waiting 1 h 12 min', true],
    ['ACCEPTED', '2026-01-05T11:53:00Z', '7 min', false],
    ['PREPARING', '2026-01-05T10:48:00Z', '1 h 12 min', false],
    ['READY', '2026-01-05T10:00:00Z', '2 h', false],
    // Zones: the same moment however it is written.
    ['PENDING', '2026-01-05T17:23:00+05:30', 'Waiting 7 min', true],
    ['ACCEPTED', '2026-01-05T05:48-0500', '1 h 12 min', false],
    ['ACCEPTED', localText(kNow - 4 * kMin), '4 min', false],
    // The backend's clock is ahead of the device's: no negative age.
    ['PENDING', '2026-01-05T12:03:00Z', 'just now', false],
    ['ACCEPTED', '2026-01-06T12:00:00Z', 'just now', false],
  ])('%s placed %s shows %j', (status, createdAt, text, waitingTooLong) => {
    expect(orderAge({ status, createdAt: createdAtTime(createdAt) }, kNow)).toEqual({ text, waitingTooLong });
  });

  // Ages are shown for a fixed set of statuses, so an unknown word such as ON_HOLD gets none, just
  // like a closed order.
  test.each([
    ['OUT_FOR_DELIVERY', '2026-01-05T11:00:00Z'],
    ['DELIVERED', '2026-01-05T11:00:00Z'],
    ['CANCELLED', '2026-01-05T11:00:00Z'],
    ['ON_HOLD', '2026-01-05T11:00:00Z'],
    ['PENDING', '2026-01-05'], // a date alone: no time, no age
  ])('%s placed %s shows no age', (status, createdAt) => {
    expect(orderAge({ status, createdAt: createdAtTime(createdAt) }, kNow)).toBeNull();
  });
});
