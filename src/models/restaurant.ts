// The restaurant tree as the backend sends it. Lists keep the backend's order: nothing is sorted
// by sortOrder or grouped by category.
import {
  readBoolean,
  readDecimal,
  readInteger,
  readObjectList,
  readOptionalText,
  readText,
  readTextOr,
  type JsonObject,
} from '../core/json';

export class MenuItemAddon {
  readonly id: string;
  readonly name: string;
  readonly price: number;

  private constructor(json: JsonObject) {
    this.id = readTextOr(json, 'id', '');
    this.name = readText(json, 'name');
    this.price = readDecimal(json, 'price');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MenuItemAddon {
    return new MenuItemAddon(json);
  }
}

export class MenuCategory {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;

  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.name = readText(json, 'name');
    this.sortOrder = readInteger(json, 'sortOrder', 0);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MenuCategory {
    return new MenuCategory(json);
  }
}

export class MenuItem {
  readonly id: string;
  readonly categoryId: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly imageUrl: string | null;
  readonly isVeg: boolean;
  readonly isAvailable: boolean;
  readonly addons: readonly MenuItemAddon[];

  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.categoryId = readOptionalText(json, 'categoryId');
    this.name = readText(json, 'name');
    this.description = readOptionalText(json, 'description');
    this.price = readDecimal(json, 'price');
    this.imageUrl = readOptionalText(json, 'imageUrl');
    this.isVeg = readBoolean(json, 'isVeg', true);
    this.isAvailable = readBoolean(json, 'isAvailable', true);
    this.addons = Object.freeze(readObjectList(json, 'addons', MenuItemAddon.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MenuItem {
    return new MenuItem(json);
  }
}

export class PartnerRestaurant {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** The tags as the owner typed them, comma-separated, in one string. */
  readonly cuisineTags: string | null;
  readonly imageUrl: string | null;
  readonly status: string;
  readonly isOpen: boolean;
  readonly avgDeliveryTimeMin: number;
  readonly deliveryFee: number;
  readonly packagingFee: number;
  readonly minOrderAmount: number;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly menuCategories: readonly MenuCategory[];
  readonly menuItems: readonly MenuItem[];

  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.name = readText(json, 'name');
    this.description = readOptionalText(json, 'description');
    this.cuisineTags = readOptionalText(json, 'cuisineTags');
    this.imageUrl = readOptionalText(json, 'imageUrl');
    this.status = readTextOr(json, 'status', 'PENDING');
    this.isOpen = readBoolean(json, 'isOpen', true);
    this.avgDeliveryTimeMin = readInteger(json, 'avgDeliveryTimeMin', 30);
    this.deliveryFee = readDecimal(json, 'deliveryFee', 0);
    this.packagingFee = readDecimal(json, 'packagingFee', 0);
    this.minOrderAmount = readDecimal(json, 'minOrderAmount', 0);
    this.ratingAvg = readDecimal(json, 'ratingAvg', 0);
    this.ratingCount = readInteger(json, 'ratingCount', 0);
    this.menuCategories = Object.freeze(readObjectList(json, 'menuCategories', MenuCategory.fromJson));
    this.menuItems = Object.freeze(readObjectList(json, 'menuItems', MenuItem.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PartnerRestaurant {
    return new PartnerRestaurant(json);
  }
}
