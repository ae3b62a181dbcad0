// The demo's data, held in memory. A store outlives a server when it is handed to the next
// `startDemoServer`, which is how a restart keeps orders and remembers used refresh tokens.
import { randomUUID } from 'node:crypto';

import { HttpError } from './http';
import { kAddresses, kCustomerNames, kDeliveryPartners, seedData } from './seed';
import { kDefaultSettings, type DemoAccounts } from './settings';
import {
  kOrderTransitions,
  type MenuCategoryJson,
  type MenuItemJson,
  type OrderLineJson,
  type OrderStatus,
  type PartnerOrderJson,
  type PartnerRestaurantJson,
  type RestaurantProfile,
  type UserRecord,
} from './types';

export type ProfilePatch = Partial<
  Pick<
    RestaurantProfile,
    | 'name'
    | 'description'
    | 'cuisineTags'
    | 'avgDeliveryTimeMin'
    | 'minOrderAmount'
    | 'deliveryFee'
    | 'packagingFee'
    | 'isOpen'
  >
>;

export type NewItem = {
  name: string;
  description: string | null;
  price: number;
  categoryId: string | null;
  isVeg: boolean;
};

export type OrderPage = { items: PartnerOrderJson[]; total: number; page: number; pageSize: number };

// Until it is handed to a rider.
const kCancellableByCustomer: ReadonlySet<OrderStatus> = new Set<OrderStatus>(['PENDING', 'ACCEPTED', 'PREPARING', 'READY']);

const round2 = (n: number) => Math.round(n * 100) / 100;
const copy = <T>(value: T): T => structuredClone(value);

/** How long a spent refresh token's answer is given again (see spendRefreshToken). */
export const kRefreshAnswerKeptMs = 120_000;

export class DemoStore {
  readonly users: UserRecord[];
  readonly restaurant: RestaurantProfile;
  categories: MenuCategoryJson[];
  items: MenuItemJson[];
  /** Oldest first; lists are answered newest first. */
  orders: PartnerOrderJson[] = [];
  private nextOrderNumber = 1001;
  /**
   * Refresh token id -> its expiry (ms), kept until it would have expired anyway, and the pair it
   * bought, answered again to the same token for kRefreshAnswerKeptMs.
   */
  private readonly usedRefreshTokens = new Map<string, { exp: number; answer: unknown; answerUntil: number }>();

  constructor(
    accounts: DemoAccounts = kDefaultSettings,
    private readonly now: () => number = Date.now,
  ) {
    const seed = seedData(accounts);
    this.users = seed.users;
    this.restaurant = seed.restaurant;
    this.categories = seed.categories;
    this.items = seed.items;
    for (const o of seed.orders) {
      const order = this.buildOrder(
        o.lines,
        this.now() - o.minutesAgo * 60_000,
        o.paymentMethod,
        o.paymentStatus,
        o.address === null ? null : kAddresses[o.address],
        o.deliveryInstructions ?? null,
      );
      order.status = o.status;
      order.deliveryPartner = o.partner === undefined ? null : { ...kDeliveryPartners[o.partner] };
      this.orders.push(order);
    }
  }

  // Accounts and tokens

  findUserByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  findUser(id: string): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  /**
   * Spends a refresh token on the pair `issue` makes. The same token again within
   * kRefreshAnswerKeptMs gets the same pair: the first answer may have been lost on the way, and
   * the client, which cannot tell, asks again. Later it gets null.
   */
  spendRefreshToken<Pair>(jti: string, exp: number, issue: () => Pair): Pair | null {
    const now = this.now();
    for (const [id, used] of this.usedRefreshTokens) if (used.exp <= now) this.usedRefreshTokens.delete(id);
    const used = this.usedRefreshTokens.get(jti);
    if (used) return now < used.answerUntil ? (used.answer as Pair) : null;
    const answer = issue();
    this.usedRefreshTokens.set(jti, { exp, answer, answerUntil: now + kRefreshAnswerKeptMs });
    return answer;
  }

  // Restaurant and menu

  restaurantOf(ownerId: string): RestaurantProfile {
    if (this.restaurantIdOf(ownerId) === undefined) throw new HttpError(404, 'No restaurant belongs to this account');
    return this.restaurant;
  }

  restaurantIdOf(ownerId: string): string | undefined {
    return this.restaurant.ownerId === ownerId ? this.restaurant.id : undefined;
  }

  restaurantJson(): PartnerRestaurantJson {
    return copy({ ...this.restaurant, menuCategories: this.categories, menuItems: this.items });
  }

  updateProfile(patch: ProfilePatch): void {
    Object.assign(this.restaurant, patch);
  }

  addItem(fields: NewItem): MenuItemJson {
    if (fields.categoryId !== null) this.category(fields.categoryId, 400);
    const item: MenuItemJson = {
      id: `item-${randomUUID()}`,
      ...fields,
      imageUrl: null,
      isAvailable: true,
      addons: [],
    };
    this.items.push(item);
    return copy(item);
  }

  setItemAvailability(id: string, isAvailable: boolean): MenuItemJson {
    const item = this.item(id);
    item.isAvailable = isAvailable;
    return copy(item);
  }

  deleteItem(id: string): void {
    this.item(id);
    this.items = this.items.filter((i) => i.id !== id);
  }

  addCategory(name: string): MenuCategoryJson {
    const sortOrder = Math.max(0, ...this.categories.map((c) => c.sortOrder)) + 1;
    const category = { id: `cat-${randomUUID()}`, name, sortOrder };
    this.categories.push(category);
    return copy(category);
  }

  /** Removes the category; its items stay on the menu without one. */
  deleteCategory(id: string): void {
    this.category(id, 404);
    this.categories = this.categories.filter((c) => c.id !== id);
    for (const item of this.items) if (item.categoryId === id) item.categoryId = null;
  }

  private item(id: string): MenuItemJson {
    const item = this.items.find((i) => i.id === id);
    if (!item) throw new HttpError(404, 'Menu item not found');
    return item;
  }

  private category(id: string, status: number): MenuCategoryJson {
    const category = this.categories.find((c) => c.id === id);
    if (!category) throw new HttpError(status, 'Menu category not found');
    return category;
  }

  // Orders

  /** `restaurantId`: only that restaurant's orders. */
  listOrders(query: { restaurantId?: string; status?: OrderStatus; page: number; pageSize: number }): OrderPage {
    const matching = this.orders
      .filter((o) => query.restaurantId === undefined || o.restaurantId === query.restaurantId)
      .filter((o) => query.status === undefined || o.status === query.status)
      .reverse();
    const start = (query.page - 1) * query.pageSize;
    return {
      items: copy(matching.slice(start, start + query.pageSize)),
      total: matching.length,
      page: query.page,
      pageSize: query.pageSize,
    };
  }

  getOrder(id: string): PartnerOrderJson {
    return copy(this.order(id));
  }

  setOrderStatus(id: string, status: OrderStatus): PartnerOrderJson {
    const order = this.order(id);
    if (!kOrderTransitions[order.status].includes(status)) {
      throw new HttpError(409, `Cannot change an order from ${order.status} to ${status}`);
    }
    return this.moveOrder(order, status);
  }

  /**
   * The customer (or the platform's support) cancels: possible until the order leaves the
   * kitchen, also after the restaurant has accepted it, which the restaurant itself cannot.
   */
  cancelOrder(id: string): PartnerOrderJson {
    const order = this.order(id);
    if (!kCancellableByCustomer.has(order.status)) {
      throw new HttpError(409, `Cannot cancel an order that is ${order.status}`);
    }
    return this.moveOrder(order, 'CANCELLED');
  }

  private moveOrder(order: PartnerOrderJson, status: OrderStatus): PartnerOrderJson {
    order.status = status;
    order.updatedAt = new Date(this.now()).toISOString();
    if (status === 'OUT_FOR_DELIVERY' && !order.deliveryPartner) {
      order.deliveryPartner = { ...kDeliveryPartners[order.orderNumber.length % kDeliveryPartners.length] };
    }
    if (status === 'DELIVERED' && order.paymentMethod === 'COD') order.paymentStatus = 'PAID';
    if (status === 'CANCELLED' && order.paymentStatus === 'PAID') order.paymentStatus = 'REFUNDED';
    return copy(order);
  }

  /** A new PENDING order of one to three available items, as a customer might place it. */
  createOrder(): PartnerOrderJson {
    const available = this.items.filter((i) => i.isAvailable);
    const pool = available.length > 0 ? available : this.items;
    const count = Math.min(pool.length, 1 + Math.floor(Math.random() * 3));
    const picked = [...pool].sort(() => Math.random() - 0.5).slice(0, count);
    const method = ['UPI', 'CARD', 'COD'][Math.floor(Math.random() * 3)];
    const order = this.buildOrder(
      picked.map((i) => [i.id, 1 + Math.floor(Math.random() * 3)]),
      this.now(),
      method,
      method === 'COD' ? 'PENDING' : 'PAID',
      kAddresses[Math.floor(Math.random() * kAddresses.length)],
      Math.random() < 0.4 ? 'Please include cutlery.' : null,
    );
    this.orders.push(order);
    return copy(order);
  }

  /** The restaurant an order belongs to; undefined for an unknown order. */
  restaurantIdOfOrder(id: string): string | undefined {
    return this.orders.find((o) => o.id === id)?.restaurantId;
  }

  countOrders(status: OrderStatus): number {
    return this.orders.filter((o) => o.status === status).length;
  }

  private order(id: string): PartnerOrderJson {
    const order = this.orders.find((o) => o.id === id);
    if (!order) throw new HttpError(404, 'Order not found');
    return order;
  }

  private buildOrder(
    lines: [string, number][],
    createdAtMs: number,
    paymentMethod: string,
    paymentStatus: string,
    address: PartnerOrderJson['address'],
    deliveryInstructions: string | null,
  ): PartnerOrderJson {
    const number = this.nextOrderNumber++;
    const orderLines: OrderLineJson[] = lines.map(([itemId, quantity], index) => {
      const item = this.item(itemId);
      return {
        id: `line-${number}-${index + 1}`,
        menuItemId: item.id,
        nameSnapshot: item.name,
        priceSnapshot: item.price,
        quantity,
        subtotal: round2(item.price * quantity),
      };
    });
    const itemsTotal = round2(orderLines.reduce((sum, l) => sum + l.subtotal, 0));
    const { deliveryFee, packagingFee } = this.restaurant;
    const createdAt = new Date(createdAtMs).toISOString();
    return {
      id: `ord-${number}`,
      restaurantId: this.restaurant.id,
      orderNumber: String(number),
      status: 'PENDING',
      itemsTotal,
      deliveryFee,
      packagingFee,
      totalAmount: round2(itemsTotal + deliveryFee + packagingFee),
      paymentMethod,
      paymentStatus,
      deliveryInstructions,
      items: orderLines,
      address: address ? { ...address } : null,
      deliveryPartner: null,
      customerName: kCustomerNames[number % kCustomerNames.length],
      createdAt,
      updatedAt: createdAt,
    };
  }
}
