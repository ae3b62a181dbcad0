import { ratingSpoken, ratingText } from './ratingText';

test.each([
  [4.25, 12, '★ 4.3 (12)'],
  [4, 1, '★ 4.0 (1)'],
  [0, 0, '★ 0.0 (0)'],
  [4.35, 128, '★ 4.3 (128)'], // the double lies just below 4.35
])('an average of %p over %p ratings reads %s', (average, count, expected) => {
  expect(ratingText(average, count)).toBe(expected);
});

test.each([
  [4.25, 12, 'Rated 4.3 from 12 ratings'],
  [4, 1, 'Rated 4.0 from 1 rating'],
  [0, 0, 'Rated 0.0 from 0 ratings'],
])('a screen reader hears an average of %p over %p ratings as %s', (average, count, expected) => {
  expect(ratingSpoken(average, count)).toBe(expected);
});
