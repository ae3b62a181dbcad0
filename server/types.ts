// The JSON shapes the demo backend sends; the store keeps its records in these shapes.

export type Role = 'RESTAURANT_OWNER' | 'CUSTOMER';

export type UserJson = { id: string; name: string; email: string; role: Role };

/**
 * TypeScript accepts a UserRecord wherever a UserJson is wanted, and the password is still on the
 * object at run time. Code that sends a user has to copy out the other fields first.
 */
export type UserRecord = UserJson & { password: string };

export type MenuCategoryJson = { id: string; name: string; sortOrder: number };

export type MenuItemAddonJson = { id: string; name: string; price: number };

export type MenuItemJson = {
  id: string;
  categoryId: string | null;
  name: string;
  description: string | null;
  price: number;
  imageUrl: string | null;
  isVeg: boolean;
  isAvailable: boolean;
  addons: MenuItemAddonJson[];
};

export type RestaurantProfile = {
  id: string;
  ownerId: string;
  name: string;
  description: string | null;
  cuisineTags: string | null;
  imageUrl: string | null;
  status: string;
  isOpen: boolean;
  avgDeliveryTimeMin: number;
  deliveryFee: number;
  packagingFee: number;
  minOrderAmount: number;
  ratingAvg: number;
  ratingCount: number;
};

/**
 * Categories and items are sibling lists, not a tree: an item points to its category through
 * categoryId, and a null there leaves it outside every category.
 */
export type PartnerRestaurantJson = RestaurantProfile & {
  menuCategories: MenuCategoryJson[];
  menuItems: MenuItemJson[];
};

/**
 * `as const` keeps the literal strings, from which OrderStatus is derived. A status added here
 * stops kOrderTransitions from compiling until it has an entry of its own.
 */
export const kOrderStatuses = [
  'PENDING',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
  'CANCELLED',
] as const;

export type OrderStatus = (typeof kOrderStatuses)[number];

/** Which status may follow which; nothing follows DELIVERED or CANCELLED. */
export const kOrderTransitions: Record<OrderStatus, readonly OrderStatus[]> = {
  PENDING: ['ACCEPTED', 'CANCELLED'],
  ACCEPTED: ['PREPARING', 'CANCELLED'],
  PREPARING: ['READY', 'CANCELLED'],
  READY: ['OUT_FOR_DELIVERY'],
  OUT_FOR_DELIVERY: ['DELIVERED'],
  DELIVERED: [],
  CANCELLED: [],
};

/**
 * Name and price are held in the line itself beside menuItemId, so an order can be shown without
 * looking up the menu item.
 */
export type OrderLineJson = {
  id: string;
  menuItemId: string;
  nameSnapshot: string;
  priceSnapshot: number;
  quantity: number;
  subtotal: number;
};

export type AddressJson = {
  line1: string;
  line2: string | null;
  city: string;
  pincode: string;
};

export type PartnerOrderJson = {
  id: string;
  restaurantId: string;
  orderNumber: string;
  status: OrderStatus;
  itemsTotal: number;
  deliveryFee: number;
  packagingFee: number;
  totalAmount: number;
  paymentMethod: string;
  paymentStatus: string;
  deliveryInstructions: string | null;
  items: OrderLineJson[];
  address: AddressJson | null;
  deliveryPartner: { id: string; name: string; phone: string } | null;
  customerName: string;
  /**
   * Times travel as strings because JSON has no date type.
   */
  createdAt: string;
  updatedAt: string;
};
