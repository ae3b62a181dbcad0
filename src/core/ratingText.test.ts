import { ratingText } from './ratingText';

test.each([
  [4.25, 12, '★ 4.3 (12)'],
  [4, 1, '★ 4.0 (1)'],
  [0, 0, '★ 0.0 (0)'],
  [4.35, 128, '★ 4.3 (128)'], // the double lies just below 4.35
])('an average of %p over %p ratings reads %s', (average, count, expected) => {
  expect(ratingText(average, count)).toBe(expected);
});
