import { decimalText } from './decimalText';

test.each([
  [25.5, '25.5'],
  [0.4, '0.4'],
  [199, '199'],
  [0, '0'],
  [-5, '-5'],
  [149.99, '149.99'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
  [1e-7, '0.0000001'],
  [-2.5e-7, '-0.00000025'],
])('%p is written %j', (value, text) => {
  expect(decimalText(value)).toBe(text);
  expect(Number(text)).toBe(value);
});
