// CONTRACT STUB: implemented by the models helper.
import type { JsonObject } from '../core/json';

export declare class OrderItemLine {
  readonly nameSnapshot: string; readonly quantity: number; readonly subtotal: number;
  static fromJson(json: JsonObject): OrderItemLine;
}
export declare class PartnerOrder {
  readonly id: string; readonly orderNumber: string; readonly status: string; readonly totalAmount: number;
  readonly paymentMethod: string; readonly paymentStatus: string; readonly deliveryInstructions: string | null;
  readonly items: readonly OrderItemLine[]; readonly addressText: string | null; readonly deliveryPartnerName: string | null;
  static fromJson(json: JsonObject): PartnerOrder;
}
export declare const kOrderStatusFilters: readonly string[];
export declare const kOrderTimelineSteps: readonly string[];
export declare const kNextOrderStatuses: Readonly<Record<string, readonly string[]>>;
/** "OUT_FOR_DELIVERY" -> "OUT FOR DELIVERY". */
export declare function statusDisplay(status: string): string;
/** Successors of a status ([] for none or unknown words). */
export declare function nextStatuses(status: string): readonly string[];
/** Whether timeline step `step` is reached by an order in `status`. */
export declare function isStepReached(step: string, status: string): boolean;
