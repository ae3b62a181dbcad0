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
