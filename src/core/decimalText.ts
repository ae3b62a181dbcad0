// A number written back into a field: the shortest digits that read back as the same number,
// never in exponent form, so a value the owner did not touch is sent back as it came.

/** 25.5 -> "25.5", 0.4 -> "0.4", 199 -> "199", 1e21 -> "1000000000000000000000", 1e-7 -> "0.0000001". */
export function decimalText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest; // no exponent (or not finite)
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  // Where the decimal point falls, counted from the start of `digits`.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
