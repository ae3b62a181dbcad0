// The only build-time settings. Expo inlines EXPO_PUBLIC_* into the bundle, so each must be
// read as a literal `process.env.NAME` expression.
export const kApiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:4000/api';

export const kDemoEmail: string = process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '';

export const kDemoPassword: string = process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '';
