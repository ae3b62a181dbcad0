// Fixed-decimal text for money and other shown numbers.
//
// Rounding rule: the exact value of the double is rounded to the nearest multiple of 10^-decimals,
// a tie going away from zero. So 0.5 -> 1, 2.5 -> 3, 349.49 -> 349, 4.25 -> 4.3 (4.25 is exact),
// while 1.005 -> 1.00 (the double is 1.00499999999999989...). Digits come from the exact binary
// expansion, never from toFixed, which turns to exponent form from 1e21 on and whose rounding
// engines have differed. No grouping separators; a result that rounds to zero has no minus sign.
// Money in whole rupees is rounded from the amount's paise, so the card agrees with the page.

const kZero = BigInt(0);
const kOne = BigInt(1);
const kTwo = BigInt(2);
const kFive = BigInt(5);
const kTen = BigInt(10);
const kMantissaBits = BigInt(52);

// Written out rather than `**`: a compile step may turn `**` into Math.pow, which refuses BigInt.
function power(base: bigint, exponent: number): bigint {
  let result = kOne;
  let square = base;
  for (let e = exponent; e > 0; e >>= 1) {
    if (e & 1) result *= square;
    square *= square;
  }
  return result;
}

/** |value| as digits / 10^scale, exactly. */
function exactDecimal(magnitude: number): { digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074; // subnormal
  } else {
    mantissa |= kOne << kMantissaBits;
    exponent = biased - 1075;
  }
  if (exponent >= 0) return { digits: mantissa << BigInt(exponent), scale: 0 };
  // m / 2^k = m * 5^k / 10^k
  return { digits: mantissa * power(kFive, -exponent), scale: -exponent };
}

/** |value| in steps of 10^-decimals, rounded to the nearest, a tie going away from zero. */
function roundedUnits(value: number, decimals: number): bigint {
  const { digits, scale } = exactDecimal(Math.abs(value));
  if (scale <= decimals) return digits * power(kTen, decimals - scale);
  const divisor = power(kTen, scale - decimals);
  const units = digits / divisor;
  return (digits % divisor) * kTwo >= divisor ? units + kOne : units;
}

function unitsText(units: bigint, decimals: number, negative: boolean): string {
  const text = units.toString().padStart(decimals + 1, '0');
  const whole = text.slice(0, text.length - decimals);
  const fraction = decimals > 0 ? `.${text.slice(text.length - decimals)}` : '';
  const sign = negative && units !== kZero ? '-' : '';
  return `${sign}${whole}${fraction}`;
}

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be an integer from 0 to 100, not ${decimals}`);
  }
}

/** The number alone with fixed decimals, same rounding (the rating). A field written back from a record takes decimalText, which drops no digit. */
export function fixedText(value: number, decimals: number): string {
  checkDecimals(decimals);
  if (!Number.isFinite(value)) return String(value);
  return unitsText(roundedUnits(value, decimals), decimals, value < 0);
}

// An amount is a whole number of paise; what lies below a paisa is the noise of adding doubles
// (722.4999999999999 for 722.50), and must not move the whole rupees away from the page's paise.
const kPaiseDecimals = 2;

/** "₹" + amount with fixed decimals, halves away from zero, no grouping, never "-0". */
export function moneyText(amount: number, decimals: number): string {
  checkDecimals(decimals);
  if (!Number.isFinite(amount) || decimals >= kPaiseDecimals) return `₹${fixedText(amount, decimals)}`;
  const divisor = power(kTen, kPaiseDecimals - decimals);
  const paise = roundedUnits(amount, kPaiseDecimals);
  const units = paise / divisor + ((paise % divisor) * kTwo >= divisor ? kOne : kZero);
  return `₹${unitsText(units, decimals, amount < 0)}`;
}
