// The only build-time settings. Expo inlines EXPO_PUBLIC_* into the bundle, so each must be
// read as a literal `process.env.NAME` expression.
export const kApiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:4000/api';

export const kDemoEmail: string = process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '';

export const kDemoPassword: string = process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '';

export const kDefaultRequestTimeoutMs = 30000;

/** A whole number of milliseconds above zero; anything else gives the default. */
export function requestTimeoutOf(setting: string | undefined): number {
  const ms = setting === undefined || setting.trim() === '' ? NaN : Number(setting);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : kDefaultRequestTimeoutMs;
}

/** How long a REST exchange may take before it counts as no answer. */
export const kRequestTimeoutMs: number = requestTimeoutOf(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
