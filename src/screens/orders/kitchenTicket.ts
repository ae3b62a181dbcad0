// The kitchen ticket of one order as a small HTML page. Every text in it came from the backend,
// so every value is escaped where it is put in, and the page forbids scripts and loads besides.
import { moneyText } from '../../core/money';
import { kOrderTimelineSteps, lineText, statusDisplay, type PartnerOrder } from '../../models/order';

const kEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => kEntities[c]);
}

/** Markup built here, put in as it is; anything else is text and escaped. */
class _Markup {
  constructor(readonly html: string) {}
}

function _html(strings: TemplateStringsArray, ...values: (string | _Markup)[]): _Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    out += (value instanceof _Markup ? value.html : escapeHtml(value)) + strings[i + 1];
  });
  return new _Markup(out);
}

const _join = (parts: _Markup[]) => new _Markup(parts.map((p) => p.html).join(''));

/** "Jan 5, 2026, 3:45 PM"; `timeZone` only for tests, the device's zone otherwise. */
export function placedTimeText(time: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone,
  }).format(time);
}

// A roll is 72 mm wide or less: a word longer than that (a maps link pasted into the note, a
// long item name) breaks where it must, or it would run off the paper and push the amounts with it.
const kStyle = `
  body { font-family: sans-serif; font-size: 14px; color: #000; margin: 0 auto; max-width: 72mm; overflow-wrap: anywhere; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  h2 { font-size: 22px; margin: 0 0 4px; }
  p { margin: 4px 0; }
  table { width: 100%; border-collapse: collapse; margin: 8px 0; }
  td { padding: 2px 0; vertical-align: top; }
  td.amount { text-align: right; white-space: nowrap; padding-left: 8px; }
  .lines td { font-size: 16px; font-weight: bold; }
  .cancelled { font-size: 22px; font-weight: bold; border: 3px solid #000; padding: 4px; text-align: center; }
  .note { border: 2px solid #000; padding: 4px; font-weight: bold; }
  .total td { border-top: 1px solid #000; font-weight: bold; padding-top: 4px; }
`;

/** One printable ticket: restaurant (when known), order number, the status of one not to cook, time placed, lines, note, total, payment and address. */
export function kitchenTicketHtml(
  restaurantName: string | null,
  order: PartnerOrder,
  timeText: (time: number) => string = placedTimeText,
): string {
  const lines = _join(
    order.items.map(
      (line) => _html`<tr><td>${lineText(line)}</td><td class="amount">${moneyText(line.subtotal, 2)}</td></tr>`,
    ),
  );
  // A ticket printed after the customer cancelled would otherwise look like any order to cook; so
  // would one in a status a newer backend has and this app does not know ("REJECTED").
  const notToCook = kOrderTimelineSteps.includes(order.status)
    ? _html``
    : _html`<p class="cancelled">${statusDisplay(order.status)}</p>`;
  const placed = order.createdAt === null ? _html`` : _html`<p>Placed ${timeText(order.createdAt)}</p>`;
  const note = order.deliveryInstructions ? _html`<p class="note">Note: ${order.deliveryInstructions}</p>` : _html``;
  const address = order.addressText === null ? _html`` : _html`<p>${order.addressText}</p>`;
  const page = _html`<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Order #${order.orderNumber}</title>
<style>${new _Markup(kStyle)}</style>
</head>
<body>
${restaurantName === null ? _html`` : _html`<h1>${restaurantName}</h1>`}
<h2>Order #${order.orderNumber}</h2>
${notToCook}
${placed}
<table class="lines">${lines}</table>
${note}
<table><tr class="total"><td>Total</td><td class="amount">${moneyText(order.totalAmount, 2)}</td></tr></table>
<p>${order.paymentMethod} · ${order.paymentStatus}</p>
${address}
</body>
</html>
`;
  return page.html;
}
