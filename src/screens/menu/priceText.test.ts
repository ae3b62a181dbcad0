import { readPriceText, readWholeText } from './priceText';

describe('readPriceText', () => {
  test.each([
    ['12', 12],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['0.', 0],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['+7', 7],
    ['-5', -5],
    ['12,50', 0],
    ['₹12', 0],
    ['', 0],
    ['   ', 0],
    ['.', 0],
    ['1e', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    // has the form but overflows: must not reach a JSON body as a non-finite number
    ['1e999', 0],
  ])('%j reads as %p', (text, expected) => {
    expect(readPriceText(text)).toBe(expected);
  });
});

describe('readWholeText', () => {
  test.each([
    ['45', 45],
    [' 45 ', 45],
    ['-3', -3],
    ['45.0', 30],
    ['4e1', 30],
    ['', 30],
    ['abc', 30],
    // beyond exact integers a JS number would leave as a rounded or exponent literal
    ['99999999999999999999', 30],
  ])('%j reads as %p', (text, expected) => {
    expect(readWholeText(text, 30)).toBe(expected);
  });
});
