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

// ISO 8601 as the backend may write it; only the form is checked, the time is never kept.
const kCreatedAtPattern = new RegExp(
  [
    '^',
    '[+-]?\\d{4,6}-?\\d{2}-?\\d{2}', // date: optional sign, 4-6 year digits, each dash optional
    '(?:',
    '[ T]\\d{2}', // time: hours after a space or "T"
    '(?::?\\d{2}(?::?\\d{2}(?:[.,]\\d+)?)?)?', // then minutes, seconds, a fraction: each only after the one before
    '(?: ?[zZ]| ?[+-]\\d{2}(?::?\\d{2})?)?', // zone, only after a time, optionally after one space
    ')?',
    '$',
  ].join(''),
);

export function isCreatedAtText(text: string): boolean {
  return kCreatedAtPattern.test(text);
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
    if (!isCreatedAtText(readText(json, 'createdAt'))) {
      throw new DecodeError('"createdAt" is not an ISO 8601 date-time');
    }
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
