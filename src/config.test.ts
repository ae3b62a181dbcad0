/*
 * Pins how the time-out setting is read: a whole number above zero counts, even with spaces around
 * it, and the other settings tried here fall back to the default.
 */
import { kDefaultRequestTimeoutMs, requestTimeoutOf } from './config';

test.each<[string | undefined, number]>([
  [undefined, kDefaultRequestTimeoutMs],
  ['', kDefaultRequestTimeoutMs],
  ['250', 250],
  [' 5000 ', 5000],
  ['0', kDefaultRequestTimeoutMs],
  ['-5', kDefaultRequestTimeoutMs],
  ['1.5', kDefaultRequestTimeoutMs],
  ['soon', kDefaultRequestTimeoutMs],
])('the request time-out setting %j gives %d ms', (setting, ms) => {
  expect(requestTimeoutOf(setting)).toBe(ms);
});

test('the default time-out is 30 s', () => {
  expect(kDefaultRequestTimeoutMs).toBe(30000);
});
