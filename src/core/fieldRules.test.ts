import { checkAll, checkAmount, checkMinutes, checkName } from './fieldRules';

const name = 'Enter a name';
const amount = 'Enter an amount such as 249 or 249.50';
const minutes = 'Enter whole minutes such as 30';

/** What a check gives for a text: the value, or the message shown under the field. */
const outcome = (checked: { value?: unknown; error?: string }) => checked.error ?? checked.value;

describe('field rules', () => {
  test.each([
    ['  Masala Dosa ', 'Masala Dosa'],
    ['Hot  Drinks', 'Hot  Drinks'],
    ['', name],
    ['   ', name],
    ['\n\t', name],
    // a paste from a chat app carries marks that show nothing
    ['\u200b', name],
    [' \u200e\u200b ', name],
    ['\u2060\ufeff\u200d', name],
    ['\u3164', name],
    ['\u200eMasala Dosa\u200b\n', 'Masala Dosa'],
    ['Pav\u200bBhaji', 'Pav\u200bBhaji'],
    ['क्\u200dष', 'क्\u200dष'],
    ['Dosa\u200d \u200b', 'Dosa'],
    ['\u200d', name],
    // a joiner after a virama at the end draws a half letter: Malayalam's chillu in older typing
    ['അവന്\u200d \u200e', 'അവന്\u200d'],
    ['👩\u200d🍳 Kitchen', '👩\u200d🍳 Kitchen'],
    ['Grill 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', 'Grill 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
  ])('name %j gives %j', (text, expected) => {
    expect(outcome(checkName(text))).toBe(expected);
  });

  describe.each([
    ['a price (empty refused)', undefined],
    ['a profile amount (empty is 0)', 0],
  ])('%s', (_kind, whenEmpty) => {
    test.each([
      ['249', 249],
      [' 249.50 ', 249.5],
      ['₹249', 249],
      ['₹ 249', amount],
      ['0.4', 0.4],
      ['25.5', 25.5],
      ['249.', 249],
      ['.5', 0.5],
      ['0', 0],
      ['249.505', amount],
      // the decimal keypad of a phone set to a comma locale
      ['249,50', 249.5],
      [' 0,5 ', 0.5],
      [',5', 0.5],
      ['249,', 249],
      ['₹249,5', 249.5],
      ['249,505', amount],
      ['1,2,3', amount],
      ['1.2,3', amount],
      [',', amount],
      ['1 200', amount],
      ['1,200', amount],
      ['abc', amount],
      ['-5', amount],
      ['+5', amount],
      ['1e3', amount],
      ['0x10', amount],
      ['Infinity', amount],
      ['.', amount],
      ['₹', amount],
      ['1.2.3', amount],
      ['249₹', amount],
      // digits as a phone set to Bengali, Marathi, Tamil, Urdu or Arabic types them
      ['২৪৯.৫০', 249.5],
      ['₹१२०', 120],
      ['௧௦', 10],
      ['۲۵,۵', 25.5],
      ['٣٠', 30],
      ['٢٥٫٥', 25.5],
      ['１２', 12],
      // a Japanese or Chinese input method in full width types its point and comma so too
      ['１４９．５０', 149.5],
      ['１４９，５', 149.5],
      ['１，２００', amount],
      // pasted from a chat app, with marks that show nothing
      ['249\u200e', 249],
      ['\u200e₹\u200b249,50\u2069', 249.5],
      ['२४x', amount],
      // beyond whole paise held exactly: it would leave changed
      ['123456789012345678', amount],
      // past 2^46 neighbouring doubles are more than a paisa apart: this one would be sent as .02
      ['70368744177664.01', amount],
      ['70368744177663.99', 70368744177663.99],
      ['', whenEmpty ?? amount],
      ['   ', whenEmpty ?? amount],
    ])('%j gives %j', (text, expected) => {
      expect(outcome(checkAmount(text, whenEmpty))).toBe(expected);
    });
  });

  test.each([
    ['30', 30],
    [' 45 ', 45],
    ['1', 1],
    ['600', 600],
    ['', 30],
    ['  ', 30],
    ['0', minutes],
    ['601', minutes],
    ['-5', minutes],
    ['+5', minutes],
    ['40.5', minutes],
    // whole minutes written with a point, as a decimal keypad offers it
    ['30.0', 30],
    ['30,00', 30],
    ['45.', 45],
    ['30.000', minutes],
    ['.0', minutes],
    ['4e1', minutes],
    ['soon', minutes],
    ['४५', 45],
    ['৬০১', minutes],
    ['\u200e45\u200b', 45],
    ['\u200b', 30],
  ])('delivery time %j gives %j', (text, expected) => {
    expect(outcome(checkMinutes(text, 30))).toBe(expected);
  });

  test('checkAll gives every value, or the message of each refused field', () => {
    expect(checkAll({ a: checkName(' x '), b: checkAmount('2') })).toEqual({ values: { a: 'x', b: 2 } });
    expect(checkAll({ a: checkName(''), b: checkAmount('2'), c: checkMinutes('0', 30) })).toEqual({
      errors: { a: name, c: minutes },
    });
  });
});
