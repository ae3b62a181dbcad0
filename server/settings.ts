// Settings of the demo backend. Every one has a default so that `npm run server` works as it is;
// the built-in key and passwords are defaults only, meant for a local demo.

export type DemoAccounts = {
  ownerEmail: string;
  ownerPassword: string;
  customerEmail: string;
  customerPassword: string;
};

export type DemoSettings = DemoAccounts & {
  port: number;
  host: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** 0 turns the timer off. */
  newOrderIntervalMs: number;
  tokenSecret: string;
};

export const kDefaultSettings: DemoSettings = {
  port: 4000,
  host: '127.0.0.1',
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  newOrderIntervalMs: 0,
  tokenSecret: 'yarvo-demo-token-secret',
  ownerEmail: 'owner@yarvo.test',
  ownerPassword: 'yarvo-owner-demo',
  customerEmail: 'customer@yarvo.test',
  customerPassword: 'yarvo-customer-demo',
};

const kLoopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Anyone who knows the built-in key can sign tokens of their own, so it serves only while
 * nothing beyond this machine can reach the backend.
 */
export function checkTokenSecret(settings: Pick<DemoSettings, 'host' | 'tokenSecret'>): void {
  if (settings.tokenSecret === kDefaultSettings.tokenSecret && !kLoopbackHosts.has(settings.host.toLowerCase())) {
    throw new Error(
      `HOST is "${settings.host}" while TOKEN_SECRET is the built-in demo key, which anyone can use to make ` +
        'tokens: set TOKEN_SECRET to a secret of your own, or listen on 127.0.0.1, localhost or ::1',
    );
  }
}

/**
 * The built-in owner password is in the README: on a host others can reach, anyone could sign in as
 * the owner with it, however secret the token key.
 */
export function checkOwnerPassword(settings: Pick<DemoSettings, 'host' | 'ownerPassword'>): void {
  if (settings.ownerPassword === kDefaultSettings.ownerPassword && !kLoopbackHosts.has(settings.host.toLowerCase())) {
    throw new Error(
      `HOST is "${settings.host}" while DEMO_OWNER_PASSWORD is the built-in demo password, which anyone can use to ` +
        'sign in: set DEMO_OWNER_PASSWORD to a password of your own, or listen on 127.0.0.1, localhost or ::1',
    );
  }
}

/**
 * The password `npm start` pre-fills the app's sign-in with: the built-in one only. It is inlined into
 * the web bundle, which Expo's dev server serves to the whole network, so one set by hand stays out.
 */
export function prefilledOwnerPassword(settings: Pick<DemoSettings, 'ownerPassword'>): string {
  return settings.ownerPassword === kDefaultSettings.ownerPassword ? settings.ownerPassword : '';
}

type Env = Record<string, string | undefined>;

type NumberRule = {
  integer: boolean;
  /** Refuses 0 too: a lifetime of 0 would issue tokens already expired. */
  positive?: boolean;
  max?: number;
};

function numberSetting(env: Env, name: string, fallback: number, rule: NumberRule): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  const kind = `${rule.positive ? 'positive' : 'non-negative'} ${rule.integer ? 'whole ' : ''}number`;
  if (!Number.isFinite(value) || value < 0 || (rule.positive && value === 0) || (rule.integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a ${kind}, got "${raw}"`);
  }
  if (rule.max !== undefined && value > rule.max) throw new Error(`${name} must be at most ${rule.max}, got ${raw}`);
  return value;
}

// A timer's longest delay; node runs a longer one every millisecond instead.
const kMaxTimerMs = 2 ** 31 - 1;

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Reads the settings from environment variables; unset or empty ones keep their defaults. */
export function settingsFromEnv(env: Env = process.env): DemoSettings {
  const d = kDefaultSettings;
  const port = numberSetting(env, 'PORT', d.port, { integer: true, max: 65535 });
  return {
    port,
    host: textSetting(env, 'HOST', d.host),
    accessTokenTtlSeconds: numberSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', d.accessTokenTtlSeconds, { integer: false, positive: true }),
    refreshTokenTtlSeconds: numberSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', d.refreshTokenTtlSeconds, { integer: false, positive: true }),
    newOrderIntervalMs: numberSetting(env, 'NEW_ORDER_INTERVAL_MS', d.newOrderIntervalMs, { integer: true, max: kMaxTimerMs }),
    tokenSecret: textSetting(env, 'TOKEN_SECRET', d.tokenSecret),
    ownerEmail: textSetting(env, 'DEMO_OWNER_EMAIL', d.ownerEmail),
    ownerPassword: textSetting(env, 'DEMO_OWNER_PASSWORD', d.ownerPassword),
    customerEmail: textSetting(env, 'DEMO_CUSTOMER_EMAIL', d.customerEmail),
    customerPassword: textSetting(env, 'DEMO_CUSTOMER_PASSWORD', d.customerPassword),
  };
}
