import {
  DecodeError,
  jsonValueText,
  readDecimal,
  readInteger,
  readObjectList,
  readOptionalObject,
  readOptionalText,
  readText,
  type JsonObject,
} from '../core/json';

export class OrderItemLine {
  readonly nameSnapshot: string;
  readonly quantity: number;
  readonly subtotal: number;

  private constructor(json: JsonObject) {
    this.nameSnapshot = readText(json, 'nameSnapshot');
    this.quantity = readInteger(json, 'quantity');
    this.subtotal = readDecimal(json, 'subtotal');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderItemLine {
    return new OrderItemLine(json);
  }
}

// Right-to-left letters, and the controls that open an embedding or an override.
const kBidiNeedsApart = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u061C\u200F\u202A-\u202E\u2066-\u2069]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** "2 × Masala Dosa": a line as the card, the page and the ticket write it. */
export function lineText(line: OrderItemLine): string {
  const name = line.nameSnapshot;
  // Between first-strong isolates, a right-to-left name keeps to itself: on the card, run
  // together with the next line, it would draw that line's quantity onto its own side.
  return kBidiNeedsApart.test(name) ? `${line.quantity} × \u2068${name}\u2069` : `${line.quantity} × ${name}`;
}

// ISO 8601 as the backend may write it.
const kCreatedAtPattern = new RegExp(
  [
    '^',
    '([+-]?\\d{4,6})-?(\\d{2})-?(\\d{2})', // date: optional sign, 4-6 year digits, each dash optional
    '(?:',
    '[ T](\\d{2})', // time: hours after a space or "T"
    '(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?', // then minutes, seconds, a fraction: each only after the one before
    '(?: ?([zZ])| ?([+-])(\\d{2})(?::?(\\d{2}))?)?', // zone, only after a time, optionally after one space
    ')?',
    '$',
  ].join(''),
);

export function isCreatedAtText(text: string): boolean {
  return kCreatedAtPattern.test(text);
}

const _isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const _daysIn = (year: number, month: number) =>
  month === 2 ? (_isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * The point in time (ms since the epoch) that a "createdAt" text names: without a zone it is
 * local time. A date alone names no time, and neither does a field out of its range
 * ("2025-02-30", "25:00"): both give null.
 */
export function createdAtTime(text: string): number | null {
  const m = kCreatedAtPattern.exec(text);
  if (m === null || m[4] === undefined) return null;
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > _daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const at = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, ms);
    return Number.isNaN(at.getTime()) ? null : at.getTime();
  }
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, ms);
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const time = at.getTime() - offset;
  return Number.isNaN(time) ? null : time;
}

function addressTextOf(json: JsonObject): string | null {
  const address = readOptionalObject(json, 'address');
  if (address === null) return null;
  const line1 = address.line1 ?? null;
  const line2 = address.line2 ?? null;
  const first = line1 === null ? '' : jsonValueText(line1);
  const second = line2 === null || line2 === '' ? '' : `, ${jsonValueText(line2)}`;
  return first + second;
}

export class PartnerOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly status: string;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly deliveryInstructions: string | null;
  readonly items: readonly OrderItemLine[];
  readonly addressText: string | null;
  readonly deliveryPartnerName: string | null;
  /** When the order was placed, ms since the epoch; null when "createdAt" gives no time. */
  readonly createdAt: number | null;

  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.orderNumber = readText(json, 'orderNumber');
    this.status = readText(json, 'status');
    this.totalAmount = readDecimal(json, 'totalAmount');
    this.paymentMethod = readText(json, 'paymentMethod');
    this.paymentStatus = readText(json, 'paymentStatus');
    this.deliveryInstructions = readOptionalText(json, 'deliveryInstructions');
    this.items = Object.freeze(readObjectList(json, 'items', OrderItemLine.fromJson));
    this.addressText = addressTextOf(json);
    const partner = readOptionalObject(json, 'deliveryPartner');
    this.deliveryPartnerName = partner === null ? null : readOptionalText(partner, 'name');
    const createdAt = readText(json, 'createdAt');
    if (!isCreatedAtText(createdAt)) throw new DecodeError('"createdAt" is not an ISO 8601 date-time');
    this.createdAt = createdAtTime(createdAt);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PartnerOrder {
    return new PartnerOrder(json);
  }
}

export const kOrderTimelineSteps: readonly string[] = Object.freeze([
  'PENDING',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
]);

/** The list's filters: "ALL" (no filter), then every status word. */
export const kOrderStatusFilters: readonly string[] = Object.freeze(['ALL', ...kOrderTimelineSteps, 'CANCELLED']);

// Cancelling is allowed up to and including PREPARING.
export const kNextOrderStatuses: Readonly<Record<string, readonly string[]>> = Object.freeze({
  PENDING: Object.freeze(['ACCEPTED', 'CANCELLED']),
  ACCEPTED: Object.freeze(['PREPARING', 'CANCELLED']),
  PREPARING: Object.freeze(['READY', 'CANCELLED']),
  READY: Object.freeze(['OUT_FOR_DELIVERY']),
  OUT_FOR_DELIVERY: Object.freeze(['DELIVERED']),
});

const kNoStatuses: readonly string[] = Object.freeze([]);

/** "OUT_FOR_DELIVERY" -> "OUT FOR DELIVERY". */
export function statusDisplay(status: string): string {
  return status.replace(/_/g, ' ');
}

/** Successors of a status ([] for none or unknown words). */
export function nextStatuses(status: string): readonly string[] {
  // Own entries only: "constructor" is a word from the network, not a status.
  return Object.prototype.hasOwnProperty.call(kNextOrderStatuses, status) ? kNextOrderStatuses[status] : kNoStatuses;
}

/** Whether timeline step `step` is reached by an order in `status`. */
export function isStepReached(step: string, status: string): boolean {
  if (status === 'CANCELLED') return false;
  const stepIndex = kOrderTimelineSteps.indexOf(step);
  const statusIndex = kOrderTimelineSteps.indexOf(status);
  return stepIndex >= 0 && statusIndex >= 0 && stepIndex <= statusIndex;
}
