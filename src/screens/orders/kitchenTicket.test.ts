/*
 * Builds partner orders from JSON, renders them with `kitchenTicketHtml` and checks the page in
 * two ways. Most tests flatten the page to its visible texts and compare their order, so styling
 * can change without breaking them. The tests on escaping and on wrapping look at the raw HTML
 * instead, since flattening reads entities back and drops the style block. `escapeHtml` and
 * `placedTimeText` are also called directly.
 */
import { PartnerOrder } from '../../models/order';
import { orderJson } from '../../../test/support/ordersTestKit';
import { escapeHtml, kitchenTicketHtml, placedTimeText } from './kitchenTicket';

const kHostile = '<img src=x onerror=alert(1)>';
/**
 * Only the five characters `& < > " '` are replaced, so the `=` and the brackets of the call stay
 * as they were.
 */
const kHostileShown = '&lt;img src=x onerror=alert(1)&gt;';

const order = (over: Record<string, unknown> = {}) => PartnerOrder.fromJson(orderJson(over));
const ticket = (over: Record<string, unknown> = {}, restaurant = 'Spice Route Kitchen') =>
  kitchenTicketHtml(restaurant, order(over), (time) => `at ${new Date(time).toISOString()}`);

/** The ticket's texts, one per element, with the markup gone and the entities read back. */
const texts = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .split(/<[^>]+>/)
    .map((t) => t.trim().replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&'))
    .filter((t) => t !== '');

test('a ticket holds what the kitchen needs, in order', () => {
  const html = ticket({
    orderNumber: '1042',
    createdAt: '2026-01-05T10:15:00Z',
    items: [
      { nameSnapshot: 'Masala Dosa', quantity: 2, subtotal: 240 },
      { nameSnapshot: 'Filter Coffee', quantity: 1, subtotal: 49.5 },
    ],
    deliveryInstructions: 'Less spicy, please.',
    totalAmount: 329.5,
    paymentMethod: 'COD',
    paymentStatus: 'PENDING',
    address: { line1: '12 MG Road', line2: 'Indiranagar' },
  });
  // The whole list is compared, so an extra, missing or moved text fails. The total is
  // `totalAmount` as sent, not a sum of the lines: 240 + 49.5 would give 289.50, yet 329.50 is
  // printed.
  expect(texts(html)).toEqual([
    'Order #1042', // the title
    'Spice Route Kitchen',
    'Order #1042',
    'Placed at 2026-01-05T10:15:00.000Z',
    '2 × Masala Dosa',
    '₹240.00',
    '1 × Filter Coffee',
    '₹49.50',
    'Note: Less spicy, please.',
    'Total',
    '₹329.50',
    'COD · PENDING',
    '12 MG Road, Indiranagar',
  ]);
});

// A date without a time gives a null `createdAt`, so no "Placed" line is drawn. A null note and an
// empty one are both falsy and end the same way.
test.each([
  ['no note, no address, no time of placing', { deliveryInstructions: null, address: null, createdAt: '2026-01-05' }],
  ['an empty note', { deliveryInstructions: '', address: null, createdAt: '2026-01-05' }],
])('a ticket with %s leaves those lines out', (_, over) => {
  expect(texts(ticket(over))).toEqual([
    'Order #1001',
    'Spice Route Kitchen',
    'Order #1001',
    '2 × Masala Dosa',
    '₹240.00',
    'Total',
    '₹350.00',
    'UPI · PAID',
  ]);
});

test('a cancelled order\'s ticket says so above its lines, so the kitchen does not cook it', () => {
  // The first three texts are the title, the restaurant and the heading, so index 3 is the first
  // thing below the heading: the status when the order is not to be cooked, otherwise the time
  // placed.
  const lines = texts(ticket({ status: 'CANCELLED' }));
  expect(lines.slice(0, 4)).toEqual(['Order #1001', 'Spice Route Kitchen', 'Order #1001', 'CANCELLED']);
  expect(texts(ticket({ status: 'PREPARING' }))).not.toContain('CANCELLED');
});

// A backend may have words this app does not know ("REJECTED"): such an order is not one to cook either.
test.each([
  ['REJECTED', 'REJECTED'],
  ['CANCELLED_BY_CUSTOMER', 'CANCELLED BY CUSTOMER'],
])('an order in a status outside the kitchen\'s flow (%s) prints it above its lines', (status, shown) => {
  expect(texts(ticket({ status })).slice(0, 4)).toEqual(['Order #1001', 'Spice Route Kitchen', 'Order #1001', shown]);
  // In these statuses the status paragraph is empty and `texts` drops empty entries, which moves
  // the "Placed" line up to index 3.
  for (const cooking of ['PENDING', 'ACCEPTED', 'PREPARING', 'READY', 'OUT_FOR_DELIVERY', 'DELIVERED']) {
    expect(texts(ticket({ status: cooking }))[3]).toMatch(/^Placed /);
  }
});

test('every text from the backend prints as text, and the ticket runs nothing', () => {
  const html = ticket(
    {
      orderNumber: `1"><script>alert(1)</script>`,
      items: [{ nameSnapshot: kHostile, quantity: 1, subtotal: 1 }],
      deliveryInstructions: kHostile,
      paymentMethod: kHostile,
      paymentStatus: `' onload='alert(1)`,
      address: { line1: kHostile, line2: '</p><script>alert(2)</script>' },
    },
    `Tom & Jerry's ${kHostile}`,
  );
  // Escaped text holds `&lt;` rather than `<`, so what matches here is real markup. The `!` in the
  // pattern lets the doctype count as well.
  const tags = [...html.matchAll(/<\/?([a-zA-Z!][\w-]*)/g)].map((m) => m[1].toLowerCase());
  // An exact set: a tag newly added to the template has to be added here too.
  expect(new Set(tags)).toEqual(new Set(['!doctype', 'html', 'head', 'meta', 'title', 'style', 'body', 'h1', 'h2', 'p', 'table', 'tr', 'td']));
  expect(html).not.toMatch(/<script|<img/i);
  // Attribute names are searched for inside real tags only, so the `onload=` in the payment
  // status, which lands in a paragraph's text, is not counted.
  const attributes = [...html.matchAll(/<[^>]*>/g)].flatMap((m) => [...m[0].matchAll(/\s([\w-]+)=/g)].map((a) => a[1]));
  expect(new Set(attributes)).toEqual(new Set(['lang', 'charset', 'http-equiv', 'content', 'class']));
  expect(html).toContain(`<h1>Tom &amp; Jerry&#39;s ${kHostileShown}</h1>`);
  expect(html).toContain(`<p class="note">Note: ${kHostileShown}</p>`);
  expect(html).toContain(`<td>1 × ${kHostileShown}</td>`);
  expect(html).toContain(`<h2>Order #1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</h2>`);
  expect(texts(html)).toEqual(expect.arrayContaining([`Note: ${kHostile}`, `${kHostile}, </p><script>alert(2)</script>`]));
  // Even a text that got through could neither run nor load anything.
  expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
});

// The second row shows that text which already looks escaped is escaped once more, so it prints
// exactly as it was sent.
test.each([
  ['<b>&"\'', '&lt;b&gt;&amp;&quot;&#39;'],
  ['&amp;', '&amp;amp;'],
  ['plain', 'plain'],
])('escapeHtml(%j) is %j', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});

test('the time placed is written out in the device zone', () => {
  const time = Date.parse('2026-01-05T10:15:00Z');
  // 10:15 UTC plus 5:30 is 15:45 in Kolkata. Some `Intl` data puts a narrow no-break space before
  // AM or PM, so any whitespace is turned into a plain space before comparing.
  expect(placedTimeText(time, 'Asia/Kolkata').replace(/\s/g, ' ')).toBe('Jan 5, 2026, 3:45 PM');
  expect(placedTimeText(time, 'UTC').replace(/\s/g, ' ')).toBe('Jan 5, 2026, 10:15 AM');
});

test('a word longer than the roll is wide (a maps link in the note) breaks rather than running off the paper', () => {
  const html = ticket({ deliveryInstructions: 'Pin: https://maps.app.goo.gl/9xYzAbCdEfGh12345' });
  // Set on the body, so the note, the address and the item names (the amounts' table too) inherit it.
  expect(html).toMatch(/\bbody \{[^}]*\boverflow-wrap: anywhere;/);
  // The link stays in one piece in the markup; breaking it is left to the style.
  expect(html).toContain('Note: Pin: https://maps.app.goo.gl/9xYzAbCdEfGh12345');
});
