// Reading a number the owner typed. The form is checked by hand rather than left to Number(),
// which also takes "", "0x10", "Infinity" and friends; JSON has no non-finite numbers, so
// anything that would not reach the body as a finite number reads as the fallback.

const kDecimalForm = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const kWholeForm = /^[+-]?\d+$/;

/** A decimal number (sign, digits with an optional point, optional exponent), else `fallback`. */
export function readDecimalText(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!kDecimalForm.test(trimmed)) return fallback;
  const value = Number(trimmed);
  // "1e999" has the form but overflows to Infinity.
  return Number.isFinite(value) ? value : fallback;
}

/**
 * A whole number (sign and digits only), else `fallback`. Digits beyond the exactly
 * representable range are refused too: they would leave as a rounded or exponent literal.
 */
export function readWholeText(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!kWholeForm.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** The price of a new menu item: a decimal number, 0 for anything else. */
export function readPriceText(text: string): number {
  return readDecimalText(text, 0);
}
