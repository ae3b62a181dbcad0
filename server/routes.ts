// The REST endpoints below "/api", as a table the server matches against.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { AttemptLimiter } from './attempts';
import { HttpError, readJsonBody, requireObject, type JsonObject } from './http';
import type { DemoStore, NewItem, ProfilePatch } from './store';
import type { TokenIssuer } from './tokens';
import { kOrderStatuses, type OrderStatus, type PartnerOrderJson, type UserJson, type UserRecord } from './types';

/**
 * Built anew for each request by run() in app.ts. For a public route `user` is really null behind
 * a cast, so a public handler must not read it.
 */
export type RouteContext = {
  req: IncomingMessage;
  /** The decoded ":param" segments, in order. */
  params: string[];
  query: URLSearchParams;
  /** Set for routes that need a signed-in user. */
  user: UserRecord;
};

/**
 * Leaving `body` out makes handle() in app.ts send the status with no content, as the delete
 * routes do with 204. A body of null would still be sent as JSON.
 */
export type Answer = { status: number; body?: unknown };

/**
 * Enforced before the handler runs: 'user' needs a valid access token, else 401, and 'owner' also
 * needs the RESTAURANT_OWNER role, else 403.
 */
type Access = 'public' | 'user' | 'owner';

export type Route = {
  method: string;
  segments: string[];
  access: Access;
  handle: (ctx: RouteContext) => Answer | Promise<Answer>;
};

export type RouteDeps = {
  store: DemoStore;
  tokens: TokenIssuer;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Announces a changed order on the realtime channel. */
  orderChanged: (order: PartnerOrderJson) => void;
  /** The clock of the sign-in limit (ms since the epoch). */
  now: () => number;
};

/**
 * With ten failures inside the five minutes, the next attempt is refused; the key is usable again
 * once the oldest of them is older than the window.
 */
const kMaxFailedSignIns = 10;
const kSignInWindowMs = 5 * 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest();
/**
 * timingSafeEqual throws when its inputs differ in length. Two SHA-256 digests are both 32 bytes,
 * so passwords of any length can be compared, and the time taken does not show where they differ.
 */
const samePassword = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

// The sign-in limit keeps a key for minutes: a digest, as an identifier may be as long as a body.
const signInKey = (identifier: string) => digest(identifier.trim().toLowerCase()).toString('base64');

const ok = (body: unknown, status = 200): Answer => ({ status, body });

/**
 * Picks the fields one by one, so the record's password, and any field added to UserRecord later,
 * stays out of the answers.
 */
const publicUser = ({ id, name, email, role }: UserRecord): UserJson => ({ id, name, email, role });

type Kind = 'string' | 'integer' | 'number' | 'boolean';

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      // JSON.parse turns a literal such as 1e999 into Infinity, which is still of type number;
      // isFinite keeps it out.
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

const kArticle: Record<Kind, string> = { string: 'a string', integer: 'an integer', number: 'a number', boolean: 'a boolean' };

/** The member's value when it has the kind; absent gives undefined, and so does null when allowed. */
function member(body: JsonObject, key: string, kind: Kind, opts: { required?: boolean; nullable?: boolean } = {}) {
  const value = body[key];
  // A null that is not allowed goes on to the kind check and fails there as "must be a string". An
  // allowed null is returned as null itself, so a caller that wants one value for both null and
  // absent adds `?? null`.
  if (value === undefined || (value === null && opts.nullable)) {
    if (opts.required) throw new HttpError(400, `"${key}" is required`);
    return value as null | undefined;
  }
  if (!isKind(value, kind)) {
    throw new HttpError(400, `"${key}" must be ${kArticle[kind]}${opts.nullable ? ' or null' : ''}`);
  }
  return value;
}

const kMaxNameLength = 120;
const kMaxTextLength = 1000;
const kMaxAmount = 1_000_000;
const kMaxDeliveryMinutes = 600;

/**
 * Spreading a string walks its code points, so an emoji stored as two UTF-16 units counts once,
 * where `length` would give 2.
 */
const characters = (text: string) => [...text].length;

/** A name, trimmed: not empty and not too long. */
function nameMember(body: JsonObject, key: string, opts: { required?: boolean } = {}): string | undefined {
  const raw = member(body, key, 'string', opts) as string | undefined;
  if (raw === undefined) return undefined;
  // Trimmed before both checks: "   " is refused as empty, and surrounding spaces do not count
  // towards the 120 characters.
  const name = raw.trim();
  if (name === '') throw new HttpError(400, `"${key}" must not be empty`);
  if (characters(name) > kMaxNameLength) {
    throw new HttpError(400, `"${key}" must be at most ${kMaxNameLength} characters`);
  }
  return name;
}

function textMember(body: JsonObject, key: string, opts: { nullable?: boolean } = {}): string | null | undefined {
  const text = member(body, key, 'string', opts) as string | null | undefined;
  if (typeof text === 'string' && characters(text) > kMaxTextLength) {
    throw new HttpError(400, `"${key}" must be at most ${kMaxTextLength} characters`);
  }
  return text;
}

function amountMember(body: JsonObject, key: string, opts: { required?: boolean } = {}): number | undefined {
  const amount = member(body, key, 'number', opts) as number | undefined;
  // Both ends are allowed: 0 passes, as does 1000000, while -1 gives a 400.
  if (amount !== undefined && !(amount >= 0 && amount <= kMaxAmount)) {
    throw new HttpError(400, `"${key}" must be from 0 to ${kMaxAmount}`);
  }
  return amount;
}

/**
 * A fraction such as 30.5 already fails the integer check in member(); 0 and 601 pass that one and
 * are refused by the range here.
 */
function minutesMember(body: JsonObject, key: string): number | undefined {
  const minutes = member(body, key, 'integer') as number | undefined;
  if (minutes !== undefined && !(minutes >= 1 && minutes <= kMaxDeliveryMinutes)) {
    throw new HttpError(400, `"${key}" must be a whole number from 1 to ${kMaxDeliveryMinutes}`);
  }
  return minutes;
}

/**
 * Decides what a profile PATCH can change: members not named here are ignored. The Record type
 * makes the compiler ask for a reader whenever ProfilePatch gains a field. The readers are called
 * without options, so no member is required and null is refused.
 */
const kProfileMembers: Record<keyof ProfilePatch, (body: JsonObject, key: string) => unknown> = {
  name: nameMember,
  description: textMember,
  cuisineTags: textMember,
  avgDeliveryTimeMin: minutesMember,
  minOrderAmount: amountMember,
  deliveryFee: amountMember,
  packagingFee: amountMember,
  isOpen: (body, key) => member(body, key, 'boolean'),
};

function wholeNumberParam(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const raw = query.get(key);
  if (raw === null) return fallback;
  // Digits only, so "", "-1", "1.5" and "1e3" become NaN. Comparisons with NaN are false, which is
  // why the next line negates the whole range test. For pageSize, "250" parses but is over the
  // maximum of 100 and also gives a 400.
  const value = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 1 && value <= max)) throw new HttpError(400, `"${key}" must be a whole number from 1 to ${max}`);
  return value;
}

/**
 * Takes unknown because it serves both the query string and a JSON body, where the member may be
 * absent or not a string.
 */
function statusWord(value: unknown, what: string): OrderStatus {
  if (typeof value !== 'string' || !(kOrderStatuses as readonly string[]).includes(value)) {
    throw new HttpError(400, `${what} must be one of ${kOrderStatuses.join(', ')}`);
  }
  return value as OrderStatus;
}

export function buildRoutes(deps: RouteDeps): Route[] {
  const { store, tokens } = deps;
  // One limiter per buildRoutes() call, so all sign-in requests of a server share its counts, and
  // a new server starts from none. Its keys are digests, so the test for keys to keep must hash
  // each account's email with signInKey too.
  const signIns = new AttemptLimiter(
    kMaxFailedSignIns,
    kSignInWindowMs,
    deps.now,
    (key) => store.users.some((u) => signInKey(u.email) === key),
  );

  const issuePair = (user: UserRecord) => ({
    accessToken: tokens.issue('access', user.id, deps.accessTokenTtlSeconds),
    refreshToken: tokens.issue('refresh', user.id, deps.refreshTokenTtlSeconds),
  });

  // The path starts with "/", so its split starts with an empty string, which slice(1) drops:
  // "/partner/orders/:id" becomes ["partner", "orders", ":id"], the form in which handle() cuts up
  // the request path after "/api/".
  const route = (method: string, path: string, access: Access, handle: Route['handle']): Route => ({
    method,
    segments: path.split('/').slice(1),
    access,
    handle,
  });

  // An empty body reads as undefined and is refused with a 400 like any other non-object. The
  // request stream can be read only once, so a handler calls this once and keeps the result.
  const body = async (ctx: RouteContext) => requireObject(await readJsonBody(ctx.req));
  const restaurant = (ctx: RouteContext) => store.restaurantOf(ctx.user.id);
  // Another restaurant's order is answered as one that does not exist, as the realtime feed treats it.
  const ownOrderId = (ctx: RouteContext) => {
    const id = ctx.params[0];
    if (store.restaurantIdOfOrder(id) !== restaurant(ctx).id) throw new HttpError(404, 'Order not found');
    return id;
  };

  // matchRoute takes the first entry that fits. No two entries overlap for the same method now; a
  // literal path added beside a ":id" one of equal length and method would have to stand before
  // it.
  return [
    route('GET', '/health', 'public', () => ok({ status: 'ok' })),

    route('POST', '/auth/login', 'public', async (ctx) => {
      const b = await body(ctx);
      const identifier = member(b, 'identifier', 'string', { required: true }) as string;
      const password = member(b, 'password', 'string', { required: true }) as string;
      const key = signInKey(identifier);
      // Tested before the password, so a blocked key is refused even with the right one. Refused
      // attempts are not counted as failures and do not prolong the block.
      if (signIns.blocked(key)) throw new HttpError(429, 'Too many attempts. Try again later.');
      const user = store.findUserByEmail(identifier);
      // An unknown email counts as a failure and gets the same answer as a wrong password, so the
      // answer does not tell which emails have accounts.
      if (!user || !samePassword(user.password, password)) {
        signIns.fail(key);
        throw new HttpError(401, 'Invalid email or password');
      }
      signIns.clear(key);
      return ok({ user: publicUser(user), ...issuePair(user) });
    }),

    route('POST', '/auth/refresh', 'public', async (ctx) => {
      const b = await body(ctx);
      const check = tokens.check(member(b, 'refreshToken', 'string', { required: true }), 'refresh');
      if (!check.ok) {
        throw new HttpError(401, check.reason === 'expired' ? 'Refresh token expired' : 'Invalid refresh token');
      }
      // Looked up before the token is spent, so a token whose account is gone is refused without
      // being marked as used.
      const user = store.findUser(check.payload.sub);
      if (!user) throw new HttpError(401, 'Invalid refresh token');
      // Rotation: each refresh token buys one new pair.
      const pair = store.spendRefreshToken(check.payload.jti, check.payload.exp, () => issuePair(user));
      if (!pair) throw new HttpError(401, 'Refresh token already used');
      return ok(pair);
    }),

    route('GET', '/users/me', 'user', (ctx) => ok(publicUser(ctx.user))),

    route('GET', '/partner/restaurant', 'owner', (ctx) => {
      restaurant(ctx);
      return ok(store.restaurantJson());
    }),

    route('PATCH', '/partner/restaurant', 'owner', async (ctx) => {
      restaurant(ctx);
      const b = await body(ctx);
      const patch: Record<string, unknown> = {};
      // Every member is read before the store is touched: {"name": "A", "deliveryFee": -1} gives a
      // 400 and leaves the name as it was.
      for (const [key, read] of Object.entries(kProfileMembers)) {
        const value = read(b, key);
        // Compared with undefined, not tested for truth, so that false for isOpen and 0 for a fee
        // still reach the patch.
        if (value !== undefined) patch[key] = value;
      }
      store.updateProfile(patch as ProfilePatch);
      return ok(store.restaurantJson());
    }),

    route('POST', '/partner/restaurant/items', 'owner', async (ctx) => {
      restaurant(ctx);
      const b = await body(ctx);
      // {"name": " Soup ", "price": 5} gives the name "Soup", a null description and category, and
      // isVeg true. Null is accepted for the description and category but not for isVeg.
      const fields: NewItem = {
        name: nameMember(b, 'name', { required: true })!,
        description: textMember(b, 'description', { nullable: true }) ?? null,
        price: amountMember(b, 'price', { required: true })!,
        categoryId: (member(b, 'categoryId', 'string', { nullable: true }) as string | null | undefined) ?? null,
        isVeg: (member(b, 'isVeg', 'boolean') as boolean | undefined) ?? true,
      };
      return ok(store.addItem(fields), 201);
    }),

    route('PATCH', '/partner/restaurant/items/:id', 'owner', async (ctx) => {
      restaurant(ctx);
      const b = await body(ctx);
      const isAvailable = member(b, 'isAvailable', 'boolean', { required: true }) as boolean;
      return ok(store.setItemAvailability(ctx.params[0], isAvailable));
    }),

    route('DELETE', '/partner/restaurant/items/:id', 'owner', (ctx) => {
      restaurant(ctx);
      store.deleteItem(ctx.params[0]);
      return { status: 204 };
    }),

    route('POST', '/partner/restaurant/categories', 'owner', async (ctx) => {
      restaurant(ctx);
      return ok(store.addCategory(nameMember(await body(ctx), 'name', { required: true })!), 201);
    }),

    route('DELETE', '/partner/restaurant/categories/:id', 'owner', (ctx) => {
      restaurant(ctx);
      store.deleteCategory(ctx.params[0]);
      return { status: 204 };
    }),

    route('GET', '/partner/orders', 'owner', (ctx) => {
      const { id } = restaurant(ctx);
      // Absent gives null and lists without a status filter; "?status=" gives an empty string,
      // which statusWord refuses.
      const status = ctx.query.get('status');
      return ok(
        store.listOrders({
          restaurantId: id,
          status: status === null ? undefined : statusWord(status, '"status"'),
          page: wholeNumberParam(ctx.query, 'page', 1, 100000),
          pageSize: wholeNumberParam(ctx.query, 'pageSize', 20, 100),
        }),
      );
    }),

    route('GET', '/partner/orders/:id', 'owner', (ctx) => ok(store.getOrder(ownOrderId(ctx)))),

    route('PATCH', '/partner/orders/:id/status', 'owner', async (ctx) => {
      // Ownership is settled before the body is read, so another restaurant's order gives a 404
      // whatever the body holds.
      const id = ownOrderId(ctx);
      const status = statusWord((await body(ctx)).status, '"status"');
      const order = store.setOrderStatus(id, status);
      // Announced only after the store has taken the change; if the store throws, nobody is told.
      deps.orderChanged(order);
      return ok(order);
    }),

    // The demo's customer cancels an order, as a customer or the platform's support may until it
    // leaves the kitchen. The restaurant's app never calls it; it is how to see the app hear of it.
    route('POST', '/orders/:id/cancel', 'user', (ctx) => {
      // Access has no level for customers, so the route asks for any signed-in user and checks the
      // role here.
      if (ctx.user.role !== 'CUSTOMER') throw new HttpError(403, 'Only customer accounts can do this');
      const order = store.cancelOrder(ctx.params[0]);
      deps.orderChanged(order);
      return ok(order);
    }),
  ];
}

/** The route for a method and decoded path segments: a route, or why there is none. */
export function matchRoute(
  routes: Route[],
  method: string,
  segments: string[],
): { route: Route; params: string[] } | 'not-found' | 'method-not-allowed' {
  let pathKnown = false;
  for (const route of routes) {
    // A trailing slash adds an empty segment, so "/api/health/" has two segments and does not
    // match "/health".
    if (route.segments.length !== segments.length) continue;
    // Made anew for each route, as one that fails at a later segment may already have pushed a
    // value.
    const params: string[] = [];
    const fits = route.segments.every((s, i) => {
      if (s.startsWith(':')) {
        params.push(segments[i]);
        // An empty parameter does not fit: "/api/partner/orders/" ends in "" and is not found,
        // instead of reaching the order route with an empty id.
        return segments[i] !== '';
      }
      return s === segments[i];
    });
    if (!fits) continue;
    if (route.method === method) return { route, params };
    // The search goes on, since a later entry may have the same path with another method: PATCH
    // "/partner/restaurant" passes the GET entry first. DELETE on that path fits both entries by
    // path but neither by method, and ends as a 405.
    pathKnown = true;
  }
  return pathKnown ? 'method-not-allowed' : 'not-found';
}
