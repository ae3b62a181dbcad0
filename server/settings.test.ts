import { kDefaultSettings, prefilledOwnerPassword, settingsFromEnv } from './settings';

describe('the password npm start pre-fills', () => {
  test('is the built-in one while that is the password', () => {
    expect(prefilledOwnerPassword(settingsFromEnv({}))).toBe(kDefaultSettings.ownerPassword);
  });

  // It goes into the web bundle, which Expo's dev server serves on every interface.
  test('is none for a password set by hand', () => {
    expect(prefilledOwnerPassword(settingsFromEnv({ DEMO_OWNER_PASSWORD: 'a-password-of-our-own' }))).toBe('');
  });
});

describe('settings that would make the backend misbehave are refused at start', () => {
  test.each([
    // Every token would be expired as it is issued.
    ['ACCESS_TOKEN_TTL_SECONDS', '0', /ACCESS_TOKEN_TTL_SECONDS must be a positive number/],
    ['REFRESH_TOKEN_TTL_SECONDS', '0', /REFRESH_TOKEN_TTL_SECONDS must be a positive number/],
    // Beyond a timer's longest delay, node would place an order every millisecond.
    ['NEW_ORDER_INTERVAL_MS', String(2 ** 31), /NEW_ORDER_INTERVAL_MS must be at most 2147483647/],
    ['PORT', '65536', /PORT must be at most 65535/],
  ])('%s=%s', (name, value, message) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message);
  });

  test('their limits themselves are taken', () => {
    const env = { ACCESS_TOKEN_TTL_SECONDS: '0.5', NEW_ORDER_INTERVAL_MS: String(2 ** 31 - 1), PORT: '65535' };
    expect(settingsFromEnv(env)).toMatchObject({ accessTokenTtlSeconds: 0.5, newOrderIntervalMs: 2 ** 31 - 1, port: 65535 });
  });
});
