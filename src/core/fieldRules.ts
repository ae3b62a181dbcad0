// What a typed field must look like before anything is sent, and the message shown under it when
// it does not. Nothing unreadable is sent as a default: a refused field stops the whole request.

export type Checked<T> = { readonly value: T; readonly error?: undefined } | { readonly error: string };

export const kNameMessage = 'Enter a name';
export const kAmountMessage = 'Enter an amount such as 249 or 249.50';
export const kMinutesMessage = 'Enter whole minutes such as 30';

// An optional rupee sign, then digits with at most one point and at most two decimals. The point
// may be a comma: a phone set to German, French, Indonesian or Portuguese shows only "," on the
// decimal keypad. Never a grouping comma: "1,200" has three digits after it and is refused.
const kAmountForm = /^₹?(\d+[.,]?\d{0,2}|[.,]\d{1,2})$/;
// The zero of each run of digits that a phone's keyboard or a pasted text may bring: Arabic-Indic,
// Persian and Urdu, Devanagari, Bengali, Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada,
// Malayalam, Thai, Myanmar, full width: what a keyboard set to such a script writes, or a text
// pasted from a message.
const kDigitZeros = [0x660, 0x6f0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xe50, 0x1040, 0xff10];
// The points a keyboard may type in place of "." or ",": the Arabic decimal separator, on the
// decimal keypad of a phone set to Arabic or Persian, and the full-width point and comma that an
// input method in full width types with its full-width digits.
const kPoints: { readonly [char: string]: string } = { '\u066b': '.', '\uff0e': '.', '\uff0c': ',' };
// Whole minutes, maybe with a point and zeros (30.0, "30,00"), as the amounts' keypad allows: more
// than two digits after it could be a grouping ("30.000" in German is thirty thousand).
const kWholeForm = /^\d+(?:[.,]0{0,2})?$/;
const kMaxMinutes = 600;
// 2^46: from here on neighbouring doubles are more than a paisa apart, so an amount typed with
// paise could be sent as its neighbour.
const kAmountLimit = 70368744177664;

// Marks that show nothing: the zero-width space, direction marks and the like (a chat app's copy
// carries them), the fillers that draw as a blank, and the joiner, which draws nothing except
// after a virama, where it makes a half letter (a Hindi half form, Malayalam's chillu as older
// keyboards type it).
const kInvisibleButJoiner =
  '\\u00ad\\u034f\\u061c\\u115f\\u1160\\u180e\\u200b\\u200c\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\u2800\\u3164\\ufeff\\uffa0';
const kJoiner = '\u200d';
const kInvisibleMarks = new RegExp(`[${kInvisibleButJoiner}${kJoiner}]`, 'g');
const kInvisibleStart = new RegExp(`^[\\s${kInvisibleButJoiner}${kJoiner}]+`);
const kInvisibleEnd = new RegExp(`[\\s${kInvisibleButJoiner}]+$`);
const kViramas = new Set(['\u094d', '\u09cd', '\u0a4d', '\u0acd', '\u0b4d', '\u0bcd', '\u0c4d', '\u0ccd', '\u0d4d', '\u0dca']);

/** The text without any invisible mark. */
export function withoutInvisible(text: string): string {
  return text.replace(kInvisibleMarks, '');
}

/** The text without white space or invisible marks at either end (but a joiner that makes a half letter). */
export function trimInvisible(text: string): string {
  let value = text.replace(kInvisibleStart, '').replace(kInvisibleEnd, '');
  while (value.endsWith(kJoiner) && !kViramas.has(value.charAt(value.length - 2))) {
    value = value.slice(0, -1).replace(kInvisibleEnd, '');
  }
  return value;
}

/**
 * The text trimmed, with every digit in 0 to 9 and every point or comma as "." or ",".
 * Invisible marks go wherever they stand: the owner sees only the digits, and a number has no
 * place for them.
 */
function _numberText(text: string): string {
  let out = '';
  for (const char of withoutInvisible(text).trim()) {
    const code = char.codePointAt(0) ?? 0;
    const zero = kDigitZeros.find((z) => code >= z && code <= z + 9);
    out += zero !== undefined ? String(code - zero) : (kPoints[char] ?? char);
  }
  return out;
}

/** The text trimmed at both ends, invisible marks too; refused when nothing is left. */
export function checkName(text: string): Checked<string> {
  const value = trimInvisible(text);
  return value ? { value } : { error: kNameMessage };
}

/**
 * An amount in rupees. An empty text gives `whenEmpty`, or is refused when there is none.
 * Amounts too large for a double to tell each paisa apart are refused: they would be sent changed.
 */
export function checkAmount(text: string, whenEmpty?: number): Checked<number> {
  const trimmed = _numberText(text);
  if (!trimmed && whenEmpty !== undefined) return { value: whenEmpty };
  if (!kAmountForm.test(trimmed)) return { error: kAmountMessage };
  const value = Number(trimmed.replace('₹', '').replace(',', '.'));
  return value < kAmountLimit ? { value } : { error: kAmountMessage };
}

/** Whole minutes from 1 to 600 ("30.0" too); an empty text gives `whenEmpty`. */
export function checkMinutes(text: string, whenEmpty: number): Checked<number> {
  const trimmed = _numberText(text);
  if (!trimmed) return { value: whenEmpty };
  const value = Number(trimmed.replace(',', '.'));
  return kWholeForm.test(trimmed) && value >= 1 && value <= kMaxMinutes ? { value } : { error: kMinutesMessage };
}

export type FieldErrors<T> = { readonly [K in keyof T]?: string };

/** All values when every field passed; otherwise the message of each refused field. */
export function checkAll<T extends object>(
  checks: { readonly [K in keyof T]: Checked<T[K]> },
): { readonly values: T; readonly errors?: undefined } | { readonly values?: undefined; readonly errors: FieldErrors<T> } {
  const values: Partial<T> = {};
  const errors: { [K in keyof T]?: string } = {};
  let refused = false;
  for (const key of Object.keys(checks) as (keyof T)[]) {
    const checked = checks[key];
    if (checked.error !== undefined) {
      errors[key] = checked.error;
      refused = true;
    } else {
      values[key] = checked.value;
    }
  }
  return refused ? { errors } : { values: values as T };
}
