/*
 * Pins down what an order accepts from the backend's JSON and what the functions beside it give
 * for statuses, item lines and date texts. Orders are written as JSON text and go through
 * parseJson, asObject and PartnerOrder.fromJson, because the decoder tells number literals apart:
 * 2 is a quantity, 2.0 is not, and a ready-made object could not carry that difference. The
 * `order` helper overlays a change on a valid base, so a row shows the effect of that change
 * alone.
 */
import { asObject, DecodeError, parseJson } from '../core/json';
import {
  createdAtTime,
  isCreatedAtText,
  isStepReached,
  kNextOrderStatuses,
  lineText,
  kOrderTimelineSteps,
  nextStatuses,
  PartnerOrder,
  statusDisplay,
} from './order';

/**
 * Exactly the members the decoder requires, without braces, so that `order` can append to them.
 * The items, address, delivery partner and instructions are left out because they may be absent.
 */
const kBase =
  '"id": "o1", "orderNumber": "YV-1001", "status": "PENDING", "totalAmount": 349.5, ' +
  '"paymentMethod": "COD", "paymentStatus": "PENDING", "createdAt": "2025-01-15T10:30:00Z"';

/** An order from JSON text: the base members followed by `extra` (a later key wins). */
const order = (extra = '') => PartnerOrder.fromJson(asObject(parseJson(`{${kBase}${extra ? `, ${extra}` : ''}}`), 'order'));

describe('PartnerOrder.fromJson', () => {
  test('a full order', () => {
    const o = order(
      '"deliveryInstructions": "Ring twice", "extra": 1, ' +
        '"items": [{"nameSnapshot": "Paneer Tikka", "quantity": 2, "subtotal": 300}, ' +
        '{"nameSnapshot": "Lassi", "quantity": 1, "subtotal": 49.5}], ' +
        '"address": {"line1": "12 MG Road", "line2": "Flat 4", "city": "Pune"}, ' +
        '"deliveryPartner": {"name": "Ravi", "phone": "1"}',
    );
    expect(o).toMatchObject({
      id: 'o1',
      orderNumber: 'YV-1001',
      status: 'PENDING',
      totalAmount: 349.5,
      paymentMethod: 'COD',
      paymentStatus: 'PENDING',
      deliveryInstructions: 'Ring twice',
      addressText: '12 MG Road, Flat 4',
      deliveryPartnerName: 'Ravi',
    });
    expect(o.items.map((l) => [l.nameSnapshot, l.quantity, l.subtotal])).toEqual([
      ['Paneer Tikka', 2, 300],
      ['Lassi', 1, 49.5],
    ]);
    // Object.freeze is shallow, so the order, its list and a line are checked one by one.
    expect(Object.isFrozen(o) && Object.isFrozen(o.items) && Object.isFrozen(o.items[0])).toBe(true);
  });

  // Absent and null mean the same, but an empty value differs: no address gives null, while an
  // address without lines gives an empty text. The comma belongs to the second line, hence ", Flat
  // 4" when the first is absent. Numbers in an address keep their written form: 4.50 does not
  // shrink to 4.5.
  test.each([
    ['"totalAmount": 350', 'totalAmount', 350],
    ['"status": "ON_HOLD"', 'status', 'ON_HOLD'],
    ['', 'items', []],
    ['"items": null', 'items', []],
    ['', 'deliveryInstructions', null],
    ['"deliveryInstructions": null', 'deliveryInstructions', null],
    ['"deliveryInstructions": ""', 'deliveryInstructions', ''],
    ['', 'addressText', null],
    ['"address": null', 'addressText', null],
    ['"address": {"line1": "12 MG Road", "line2": ""}', 'addressText', '12 MG Road'],
    ['"address": {"line1": "12 MG Road", "line2": null}', 'addressText', '12 MG Road'],
    ['"address": {"line2": "Flat 4"}', 'addressText', ', Flat 4'],
    ['"address": {"line1": null}', 'addressText', ''],
    ['"address": {}', 'addressText', ''],
    ['"address": {"line1": 221, "line2": 4.50}', 'addressText', '221, 4.50'],
    ['', 'deliveryPartnerName', null],
    ['"deliveryPartner": null', 'deliveryPartnerName', null],
    ['"deliveryPartner": {"name": null}', 'deliveryPartnerName', null],
    ['"deliveryPartner": {}', 'deliveryPartnerName', null],
  ])('%s gives %s = %j', (extra, field, expected) => {
    expect(order(extra)[field as keyof PartnerOrder]).toEqual(expected);
  });

  // Values of the wrong type are refused, not converted, and one bad line fails the whole order. A
  // quantity needs an integer literal, so 2.0 fails although it equals 2.
  test.each([
    ['"id": 17'],
    ['"id": null'],
    ['"orderNumber": 1001'],
    ['"status": null'],
    ['"totalAmount": "349.5"'],
    ['"totalAmount": null'],
    ['"paymentMethod": null'],
    ['"paymentStatus": true'],
    ['"deliveryInstructions": 5'],
    ['"items": {}'],
    ['"items": "none"'],
    ['"items": [1]'],
    ['"items": [{"nameSnapshot": "Lassi", "quantity": 2.0, "subtotal": 98}]'],
    ['"items": [{"nameSnapshot": "Lassi", "quantity": 1.5, "subtotal": 98}]'],
    ['"items": [{"nameSnapshot": "Lassi", "quantity": 2}]'],
    ['"items": [{"quantity": 2, "subtotal": 98}]'],
    ['"address": "12 MG Road"'],
    ['"address": []'],
    ['"deliveryPartner": "Ravi"'],
    ['"deliveryPartner": {"name": 7}'],
    ['"createdAt": null'],
    ['"createdAt": 1736937000'],
    ['"createdAt": "yesterday"'],
  ])('%s fails the order', (extra) => {
    expect(() => order(extra)).toThrow(DecodeError);
  });

  test('"createdAt" absent fails; the error names it', () => {
    const json = asObject(parseJson(`{${kBase}}`), 'order');
    // `order` can only add or override members, so an absent one is made by taking it out of the
    // parsed object.
    const { createdAt, ...rest } = json;
    expect(createdAt).toBeDefined();
    expect(() => PartnerOrder.fromJson(rest)).toThrow('"createdAt" is missing or null');
  });

  test('a failing line names its place', () => {
    // The first line is valid, so the index in the message must be 1, counted from 0. The literal
    // 1e0 equals 1 but is not written as an integer.
    expect(() => order('"items": [{"nameSnapshot": "A", "quantity": 1, "subtotal": 1}, {"nameSnapshot": "B", "quantity": 1e0, "subtotal": 1}]')).toThrow(
      'items[1]: "quantity" is not an integer literal',
    );
  });
});

describe('lineText', () => {
  const line = (name: string) => lineText(order(`"items": [{"nameSnapshot": ${JSON.stringify(name)}, "quantity": 2, "subtotal": 1}]`).items[0]);
  const kApart = (name: string) => `2 × \u2068${name}\u2069`;

  // Lines run together on the card ("2 × Biryani, 1 × Naan"): a right-to-left name would take the
  // next line's quantity into its own run and show "2 × 1 ,<name> × Naan", and an open override
  // would turn the rest around. Such a name is set apart; any other is written as it is.
  test.each([
    ['Masala Dosa', '2 × Masala Dosa'],
    ['पनीर टिक्का', '2 × पनीर टिक्का'],
    ['🍕 Pizza (Large)', '2 × 🍕 Pizza (Large)'],
    ['بریانی', kApart('بریانی')],
    ['שקשוקה', kApart('שקשוקה')],
    ['Shawarma شاورما 2', kApart('Shawarma شاورما 2')],
    ['Dosa \u202Eoffer', kApart('Dosa \u202Eoffer')],
  ])('%j is written %j', (name, expected) => {
    // One right-to-left letter or opening control anywhere in the name is enough: "Dosa" with
    // U+202E has only Latin letters and is still set apart.
    expect(line(name)).toBe(expected);
  });
});

describe('createdAt form', () => {
  // Only the shape is tested here. "20250115" makes the pattern give back digits: the year first
  // takes 202501, which leaves too few for month and day, and settles on 2025, 01, 15.
  test.each([
    '2025-01-15',
    '20250115',
    '2025-0115',
    '+002025-01-15',
    '-2025-01-15',
    '123456-01-15',
    '2025-01-15T10',
    '2025-01-15 10:30',
    '2025-01-15T1030',
    '2025-01-15T10:30:00',
    '2025-01-15T103000',
    '2025-01-15T10:30:00.123456',
    '2025-01-15T10:30:00,5',
    '2025-01-15T10:30:00Z',
    '2025-01-15T10:30:00z',
    '2025-01-15T10:30:00.000Z',
    '2025-01-15T10:30:00 Z',
    '2025-01-15T10:30:00+05:30',
    '2025-01-15T10:30:00+0530',
    '2025-01-15T10:30-05',
    '2025-01-15T10 +05:30',
    '2025-01-15T10Z',
  ])('accepts %s', (text) => {
    expect(isCreatedAtText(text)).toBe(true);
  });

  // Without the m flag, `$` matches only at the very end, so a trailing newline is refused. Letter
  // case is not treated alike: "z" passes as a zone, but "t" does not start a time.
  test.each([
    '',
    '2025',
    '25-01-15',
    '1234567-01-15',
    '2025-1-15',
    '2025-01-5',
    '2025/01/15',
    '2025-01-15Z', // a zone needs a time
    '2025-01-15+05:30',
    '2025-01-15T',
    '2025-01-15T1',
    '2025-01-15t10:30',
    '2025-01-15  10:30',
    '2025-01-15T10:30.5', // a fraction needs seconds
    '2025-01-15T10:30:00.',
    '2025-01-15T10:30:00.5.5',
    '2025-01-15T10:30:00  Z',
    '2025-01-15T10:30:00+5',
    '2025-01-15T10:30:00+05:3',
    '2025-01-15T10:30:00 UTC',
    ' 2025-01-15',
    '2025-01-15\n',
    '2025-01-15T10:30:00Z trailing',
  ])('refuses %j', (text) => {
    expect(isCreatedAtText(text)).toBe(false);
  });
});

describe('createdAt as a point in time', () => {
  // Builds the expected value in the machine's own time zone, so the rows without a zone hold
  // wherever the tests run. Months are given from 1; time fields left out are 0.
  const local = (...fields: number[]) => {
    const at = new Date(0);
    at.setFullYear(fields[0], fields[1] - 1, fields[2]);
    at.setHours(fields[3] ?? 0, fields[4] ?? 0, fields[5] ?? 0, fields[6] ?? 0);
    return at.getTime();
  };

  // An offset is subtracted: 10:30 at +05:30 is 05:00 UTC, at -05 it is 15:30. Fractions are cut
  // to three digits, not rounded: "5" becomes 500 ms and "123456" becomes 123. The year 999999
  // fits the pattern but lies beyond what a Date can hold, so it gives null.
  test.each<[string, number | null]>([
    ['2025-01-15T10:30:00Z', Date.parse('2025-01-15T10:30:00Z')],
    ['2025-01-15T10:30:00.000z', Date.parse('2025-01-15T10:30:00Z')],
    ['20250115T103000,5 Z', Date.parse('2025-01-15T10:30:00.500Z')],
    ['2025-01-15T10:30:00.123456Z', Date.parse('2025-01-15T10:30:00.123Z')],
    ['2025-01-15T10:30:00+05:30', Date.parse('2025-01-15T05:00:00Z')],
    ['2025-01-15T10:30-05', Date.parse('2025-01-15T15:30:00Z')],
    ['2025-01-15T10 +0530', Date.parse('2025-01-15T04:30:00Z')],
    ['+002025-01-15T10:30Z', Date.parse('2025-01-15T10:30:00Z')],
    ['0099-01-15T00:00Z', Date.parse('0099-01-15T00:00:00Z')],
    ['2024-02-29T08:00Z', Date.parse('2024-02-29T08:00:00Z')],
    // Without a zone: local time.
    ['2025-01-15 10:30', local(2025, 1, 15, 10, 30)],
    ['2025-01-15T10', local(2025, 1, 15, 10)],
    ['2025-06-15T23:59:59.9', local(2025, 6, 15, 23, 59, 59, 900)],
    // A date alone names no time.
    ['2025-01-15', null],
    ['20250115', null],
    // Fields out of their range name no time either.
    ['2025-02-29T08:00Z', null],
    ['2025-04-31T08:00Z', null],
    ['2025-13-01T08:00Z', null],
    ['2025-00-10T08:00Z', null],
    ['2025-01-15T24:00Z', null],
    ['2025-01-15T10:60Z', null],
    ['2025-01-15T10:30:60Z', null],
    ['2025-01-15T10:30+24:00', null],
    ['999999-12-31T10:30Z', null],
  ])('%s', (text, time) => {
    expect(createdAtTime(text)).toBe(time);
  });

  test.each<[string, number | null]>([
    ['2025-01-15T10:30:00Z', Date.parse('2025-01-15T10:30:00Z')],
    ['2025-01-15', null],
    ['2025-02-30T10:00Z', null],
  ])('an order placed %j keeps %p and still decodes', (text, time) => {
    // February 30 has the right shape, so it costs the order only its time; "yesterday" in the
    // failure table lacks the shape and fails the order.
    expect(order(`"createdAt": "${text}"`).createdAt).toBe(time);
  });
});

describe('status vocabulary', () => {
  test.each([
    ['OUT_FOR_DELIVERY', 'OUT FOR DELIVERY'],
    ['PENDING', 'PENDING'],
    ['A__b', 'A  b'],
  ])('statusDisplay(%s) is %s', (status, shown) => {
    expect(statusDisplay(status)).toBe(shown);
  });

  test.each([
    ['PENDING', ['ACCEPTED', 'CANCELLED']],
    ['ACCEPTED', ['PREPARING', 'CANCELLED']],
    ['PREPARING', ['READY', 'CANCELLED']],
    ['READY', ['OUT_FOR_DELIVERY']],
    ['OUT_FOR_DELIVERY', ['DELIVERED']],
    ['DELIVERED', []],
    ['CANCELLED', []],
    ['ON_HOLD', []],
    ['constructor', []],
    ['pending', []],
  ])('nextStatuses(%s) is %j', (status, expected) => {
    // Words are matched exactly, so "pending" has no successors. "constructor" is inherited by
    // plain objects; a bare lookup would return a function instead of an empty list.
    expect(nextStatuses(status)).toEqual(expected);
  });

  test('the tables cannot be changed', () => {
    expect(Object.isFrozen(kNextOrderStatuses) && Object.isFrozen(kNextOrderStatuses.PENDING)).toBe(true);
    expect(Object.isFrozen(kOrderTimelineSteps)).toBe(true);
  });

  // Keeps timeline order, so the result is the list up to the status: PREPARING has index 2 and
  // gives indexes 0 to 2.
  const reachedBy = (status: string) => kOrderTimelineSteps.filter((step) => isStepReached(step, status));
  test.each([
    ['PENDING', ['PENDING']],
    ['PREPARING', ['PENDING', 'ACCEPTED', 'PREPARING']],
    ['DELIVERED', kOrderTimelineSteps],
    ['CANCELLED', []],
    ['ON_HOLD', []],
  ])('%s reaches %j', (status, steps) => {
    expect(reachedBy(status)).toEqual(steps);
  });

  test('a word that is no step is never reached', () => {
    // DELIVERED is the last step, at index 5. An unknown step has index -1, and -1 <= 5 would be
    // true: the check for a negative index is what gives false.
    expect(isStepReached('CANCELLED', 'DELIVERED')).toBe(false);
    expect(isStepReached('ALL', 'DELIVERED')).toBe(false);
  });
});
