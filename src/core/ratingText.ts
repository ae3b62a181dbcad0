// The restaurant's rating as shown: a star, the average to one decimal, the number of ratings.
import { fixedText } from './money';

/** "★ 4.3 (12)": the average rounded like money (halves away from zero), then the count. */
export function ratingText(average: number, count: number): string {
  return `★ ${fixedText(average, 1)} (${count})`;
}
