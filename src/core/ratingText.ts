// The restaurant's rating as shown: a star, the average to one decimal, the number of ratings.
import { fixedText } from './money';

/** "★ 4.3 (12)": the average rounded like money (halves away from zero), then the count. */
export function ratingText(average: number, count: number): string {
  return `★ ${fixedText(average, 1)} (${count})`;
}

/**
 * The same for a screen reader, which would read the star and the bracketed count as "black star
 * 4.3 12": "Rated 4.3 from 12 ratings".
 */
export function ratingSpoken(average: number, count: number): string {
  return `Rated ${fixedText(average, 1)} from ${count} ${count === 1 ? 'rating' : 'ratings'}`;
}
