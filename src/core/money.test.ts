import { fixedText, moneyText } from './money';

describe('moneyText', () => {
  test.each([
    [349, 0, '₹349'],
    [349.49, 0, '₹349'],
    [349.5, 0, '₹350'],
    [0.5, 0, '₹1'],
    [1.5, 0, '₹2'],
    [2.5, 0, '₹3'],
    [-2.5, 0, '₹-3'],
    [-5, 0, '₹-5'],
    [-0.4, 0, '₹0'],
    [-0.004, 2, '₹0.00'],
    [-0, 2, '₹0.00'],
    [0, 0, '₹0'],
    [1234567.891, 2, '₹1234567.89'],
    [19.5, 2, '₹19.50'],
    [0.125, 2, '₹0.13'],
    [1.005, 2, '₹1.00'], // the double lies just below 1.005
    [1e21, 0, '₹1000000000000000000000'],
    [1e21, 2, '₹1000000000000000000000.00'],
    [Number.MIN_VALUE, 2, '₹0.00'],
  ])('%p with %p decimals is %s', (amount, decimals, expected) => {
    expect(moneyText(amount, decimals)).toBe(expected);
  });
});

describe('moneyText of a total summed in floating point', () => {
  // A backend that adds prices as doubles may send 722.4999999999999 for a total of 722.50: the card's
  // whole rupees must be those of the paise its page shows.
  test.each([
    [253.7 + 79.47 + 262.71 + 126.62, '₹722.50', '₹723'],
    [-(253.7 + 79.47 + 262.71 + 126.62), '₹-722.50', '₹-723'],
    [0.1 + 0.2, '₹0.30', '₹0'],
    [349.49, '₹349.49', '₹349'],
  ])('%p shows %s and, in whole rupees, %s', (amount, paise, rupees) => {
    expect([moneyText(amount, 2), moneyText(amount, 0)]).toEqual([paise, rupees]);
  });

  test('any sum of paise amounts shows the rupees of its exact total', () => {
    let seed = 11;
    const next = (below: number) => (seed = (seed * 48271) % 2147483647) % below;
    for (let i = 0; i < 5000; i += 1) {
      const paise = Array.from({ length: 2 + next(5) }, () => next(50000));
      const sum = paise.reduce((total, p) => total + p / 100, 0);
      const exact = paise.reduce((total, p) => total + p, 0) / 100;
      expect([moneyText(sum, 0), moneyText(sum, 2)]).toEqual([moneyText(exact, 0), moneyText(exact, 2)]);
    }
  });
});

describe('fixedText', () => {
  test.each([
    [4.25, 1, '4.3'],
    [4.35, 1, '4.3'], // 4.3499999...
    [4, 1, '4.0'],
    [0, 1, '0.0'],
    [30, 0, '30'],
    [-1.25, 1, '-1.3'],
  ])('%p with %p decimals is %s', (value, decimals, expected) => {
    expect(fixedText(value, decimals)).toBe(expected);
  });

  test('agrees with the exact rounding of toFixed where that has no exponent form', () => {
    // V8's toFixed rounds the exact double with ties up, which is away from zero for magnitudes.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i += 1) {
      const value = Math.round(next() * 1e7) / (10 ** Math.floor(next() * 5)) + (i % 2 ? 0.5 : 0);
      const decimals = i % 4;
      expect(fixedText(value, decimals)).toBe(value.toFixed(decimals));
    }
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('%p is shown as itself', (value) => {
    expect(fixedText(value, 2)).toBe(String(value));
  });

  test.each([-1, 1.5, 101])('refuses %p decimals', (decimals) => {
    expect(() => fixedText(1, decimals)).toThrow(RangeError);
  });
});
