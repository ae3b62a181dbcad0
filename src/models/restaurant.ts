// CONTRACT STUB: implemented by the models helper.
import type { JsonObject } from '../core/json';

export declare class MenuItemAddon {
  readonly id: string; readonly name: string; readonly price: number;
  static fromJson(json: JsonObject): MenuItemAddon;
}
export declare class MenuCategory {
  readonly id: string; readonly name: string; readonly sortOrder: number;
  static fromJson(json: JsonObject): MenuCategory;
}
export declare class MenuItem {
  readonly id: string; readonly categoryId: string | null; readonly name: string; readonly description: string | null;
  readonly price: number; readonly imageUrl: string | null; readonly isVeg: boolean; readonly isAvailable: boolean;
  readonly addons: readonly MenuItemAddon[];
  static fromJson(json: JsonObject): MenuItem;
}
export declare class PartnerRestaurant {
  readonly id: string; readonly name: string; readonly description: string | null; readonly cuisineTags: string | null;
  readonly imageUrl: string | null; readonly status: string; readonly isOpen: boolean; readonly avgDeliveryTimeMin: number;
  readonly deliveryFee: number; readonly packagingFee: number; readonly minOrderAmount: number; readonly ratingAvg: number;
  readonly ratingCount: number; readonly menuCategories: readonly MenuCategory[]; readonly menuItems: readonly MenuItem[];
  static fromJson(json: JsonObject): PartnerRestaurant;
}
