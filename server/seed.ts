// The demo's starting data: one owner with one restaurant, one customer, a menu and some orders.
import type { DemoAccounts } from './settings';
import type {
  AddressJson,
  MenuCategoryJson,
  MenuItemJson,
  OrderStatus,
  RestaurantProfile,
  UserRecord,
} from './types';

/**
 * Seed orders name a partner by position here, so reordering the list changes who carries them. An
 * index past the end would give the order an empty object, because the store spreads the entry
 * into a new one.
 */
export const kDeliveryPartners = [
  { id: 'dp-ravi', name: 'Ravi Kumar', phone: '+91 98450 11223' },
  { id: 'dp-anita', name: 'Anita Sharma', phone: '+91 99001 44556' },
  { id: 'dp-irfan', name: 'Mohammed Irfan', phone: '+91 97412 77889' },
];

/**
 * Also addressed by position from the seed orders, while `createOrder` picks one at random.
 * `buildOrder` copies the entry, so orders never share an address object.
 */
export const kAddresses: AddressJson[] = [
  { line1: '42, 3rd Cross, Indiranagar', line2: 'Near CMH Road Metro', city: 'Bengaluru', pincode: '560038' },
  { line1: 'Flat 1204, Prestige Lakeside', line2: 'Whitefield', city: 'Bengaluru', pincode: '560066' },
  { line1: '7 MG Road', line2: null, city: 'Bengaluru', pincode: '560001' },
  { line1: '18/2, 5th Main, HSR Layout', line2: 'Sector 6', city: 'Bengaluru', pincode: '560102' },
];

/**
 * `buildOrder` picks by order number modulo the length: order 1001 gets index 1, and 1005 gets
 * index 0.
 */
export const kCustomerNames = ['Priya Nair', 'Arjun Mehta', 'Sneha Reddy', 'Karthik Iyer', 'Fatima Sheikh'];

/**
 * The store keeps the users, restaurant, categories and items as they are and changes them in
 * place. Orders are only recipes: its constructor runs each through `buildOrder`, which derives
 * ids, prices and totals from the items.
 */
export type SeedData = {
  users: UserRecord[];
  restaurant: RestaurantProfile;
  categories: MenuCategoryJson[];
  items: MenuItemJson[];
  /** Each order as its status, age in minutes, lines (item id, quantity) and extras. */
  orders: {
    /**
     * Set directly after `buildOrder`, which starts every order as PENDING. No transition check or
     * side effect of `moveOrder` runs, so the payment status and partner have to suit the status
     * already.
     */
    status: OrderStatus;
    /**
     * Subtracted from the store's clock. Entries must run from the largest age to the smallest,
     * since the store appends them unsorted and relies on oldest first.
     */
    minutesAgo: number;
    /**
     * An id missing from `items` makes the store's constructor throw. Availability is not checked,
     * so a past order may hold an item now off the menu.
     */
    lines: [string, number][];
    paymentMethod: string;
    paymentStatus: string;
    /**
     * Index into `kAddresses`; 0 is a real address, and only null means none.
     */
    address: number | null;
    deliveryInstructions?: string;
    /**
     * Index into `kDeliveryPartners`. Left out, the order has no partner until `moveOrder` assigns
     * one on OUT_FOR_DELIVERY.
     */
    partner?: number;
  }[];
};

/**
 * Builds new objects on every call, so two stores never see each other's changes.
 */
export function seedData(accounts: DemoAccounts): SeedData {
  const owner: UserRecord = {
    id: 'user-owner',
    name: 'Meera Kapoor',
    email: accounts.ownerEmail,
    role: 'RESTAURANT_OWNER',
    password: accounts.ownerPassword,
  };
  const customer: UserRecord = {
    id: 'user-customer',
    name: 'Priya Nair',
    email: accounts.customerEmail,
    role: 'CUSTOMER',
    password: accounts.customerPassword,
  };
  // Each call makes its own `addons` array, so items don't share one.
  const item = (
    id: string,
    categoryId: string | null,
    name: string,
    description: string | null,
    price: number,
    isVeg: boolean,
    isAvailable = true,
  ): MenuItemJson => ({ id, categoryId, name, description, price, imageUrl: null, isVeg, isAvailable, addons: [] });
  const paneer = item('item-paneer-tikka', 'cat-starters', 'Paneer Tikka', 'Cottage cheese cubes from the tandoor', 249, true);
  // Add-on prices don't reach order totals: `buildOrder` multiplies only the item's own price by
  // the quantity.
  paneer.addons = [
    { id: 'addon-mint', name: 'Extra mint chutney', price: 15 },
    { id: 'addon-cheese', name: 'Cheese topping', price: 39.5 },
  ];
  // The ids must agree across these lists, as nothing checks an item's `categoryId` here. The
  // first order comes to 349 + 3 × 49.5 = 497.5, and 542.5 with the fees of 30 and 15.
  return {
    users: [owner, customer],
    restaurant: {
      id: 'rest-spice-route',
      ownerId: owner.id,
      name: 'Spice Route Kitchen',
      description: 'Home-style North Indian curries, tandoor breads and biryanis, cooked fresh to order.',
      cuisineTags: 'North Indian, Mughlai, Biryani',
      imageUrl: null,
      status: 'APPROVED',
      isOpen: true,
      avgDeliveryTimeMin: 35,
      deliveryFee: 30,
      packagingFee: 15,
      minOrderAmount: 149,
      ratingAvg: 4.3,
      ratingCount: 1287,
    },
    categories: [
      { id: 'cat-starters', name: 'Starters', sortOrder: 1 },
      { id: 'cat-mains', name: 'Main course', sortOrder: 2 },
      { id: 'cat-breads', name: 'Breads', sortOrder: 3 },
      { id: 'cat-desserts', name: 'Desserts', sortOrder: 4 },
    ],
    items: [
      paneer,
      item('item-chicken-65', 'cat-starters', 'Chicken 65', 'Spicy fried chicken with curry leaves', 279, false),
      item('item-butter-chicken', 'cat-mains', 'Butter Chicken', 'Tandoori chicken in a tomato and butter gravy', 349, false),
      item('item-dal-makhani', 'cat-mains', 'Dal Makhani', 'Black lentils slow-cooked overnight', 229, true),
      item('item-mutton-biryani', 'cat-mains', 'Mutton Biryani', 'Dum-cooked basmati rice with mutton', 399, false, false),
      item('item-veg-biryani', 'cat-mains', 'Veg Biryani', null, 259, true),
      item('item-butter-naan', 'cat-breads', 'Butter Naan', null, 49.5, true),
      item('item-garlic-naan', 'cat-breads', 'Garlic Naan', null, 59, true, false),
      item('item-gulab-jamun', 'cat-desserts', 'Gulab Jamun', 'Two pieces, served warm', 99, true),
      item('item-masala-chaas', null, 'Masala Chaas', 'Spiced buttermilk', 69, true),
    ],
    orders: [
      { status: 'DELIVERED', minutesAgo: 190, lines: [['item-butter-chicken', 1], ['item-butter-naan', 3]], paymentMethod: 'UPI', paymentStatus: 'PAID', address: 0, partner: 0 },
      { status: 'CANCELLED', minutesAgo: 150, lines: [['item-veg-biryani', 2]], paymentMethod: 'CARD', paymentStatus: 'REFUNDED', address: 1 },
      { status: 'OUT_FOR_DELIVERY', minutesAgo: 55, lines: [['item-chicken-65', 1], ['item-dal-makhani', 1], ['item-garlic-naan', 2]], paymentMethod: 'COD', paymentStatus: 'PENDING', address: 2, deliveryInstructions: 'Call on arrival, the doorbell does not work.', partner: 1 },
      { status: 'READY', minutesAgo: 38, lines: [['item-paneer-tikka', 1], ['item-masala-chaas', 2]], paymentMethod: 'UPI', paymentStatus: 'PAID', address: 3, partner: 2 },
      { status: 'PREPARING', minutesAgo: 24, lines: [['item-butter-chicken', 2], ['item-butter-naan', 4], ['item-gulab-jamun', 1]], paymentMethod: 'CARD', paymentStatus: 'PAID', address: 1, deliveryInstructions: 'Less spicy, please.' },
      { status: 'ACCEPTED', minutesAgo: 12, lines: [['item-dal-makhani', 1], ['item-butter-naan', 2]], paymentMethod: 'COD', paymentStatus: 'PENDING', address: 0 },
      { status: 'PENDING', minutesAgo: 5, lines: [['item-veg-biryani', 1], ['item-masala-chaas', 1]], paymentMethod: 'UPI', paymentStatus: 'PAID', address: 2, deliveryInstructions: 'Leave it with the security guard.' },
      { status: 'PENDING', minutesAgo: 2, lines: [['item-chicken-65', 2]], paymentMethod: 'COD', paymentStatus: 'PENDING', address: null },
    ],
  };
}
