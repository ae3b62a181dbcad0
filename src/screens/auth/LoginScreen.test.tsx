import { fireEvent, screen, within } from '@testing-library/react-native';

import { ownerJson, renderApp, savedTokens } from '../../../test/support/appTestKit';
import { hasKeyboardRoom } from '../../../test/support/keyboardRoom';
import { gate } from '../../../test/support/gate';
import { ApiClient } from '../../core/apiClient';
import { kNotPartnerMessage } from '../../state/authState';
import { TestServer, type Reply } from '../../../test/support/testServer';
import { kLoginFailedMessage } from './useLogin';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules only through require */
// The tabs are other suites' business; here they only need to show which frame is up.
jest.mock('../home/DashboardScreen', () => ({ DashboardScreen: () => require('react').createElement(require('react-native').Text, null, 'Dashboard tab') }));
jest.mock('../menu/MenuScreen', () => ({ MenuScreen: () => null }));
jest.mock('../orders/OrdersScreen', () => ({ OrdersScreen: () => null }));

const server = TestServer.forFile();
beforeEach(async () => {
  await ApiClient.instance.clearTokens();
});

async function openLogin() {
  const app = renderApp();
  await screen.findByText('Sign in');
  return app;
}

function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByText('Sign in'));
}

const session = { user: ownerJson, accessToken: 'a1', refreshToken: 'r1' };

test('the layout: brand line, tagline, hidden password; the fields keep clear of the keyboard', async () => {
  await openLogin();
  expect(['Email', 'Password'].map((label) => hasKeyboardRoom(screen.getByLabelText(label)))).toEqual([true, true]);
  expect(screen.getByText('Manage your restaurant, menu and orders.')).toBeOnTheScreen();
  expect(screen.getByText('Y')).toBeOnTheScreen();
  expect(screen.getByText(' Partner')).toBeOnTheScreen();
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

test('the Email field takes the address as typed: no capital, no keyboard correction', async () => {
  await openLogin();
  expect(screen.getByLabelText('Email').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
});

test('both fields name their content, so a password manager can fill and save the sign-in', async () => {
  await openLogin();
  expect([screen.getByLabelText('Email'), screen.getByLabelText('Password')].map((field) => field.props.autoComplete)).toEqual([
    'username',
    'current-password',
  ]);
});

test('trims the identifier, keeps the password as typed, and leaves the home shell alone on the stack', async () => {
  server.on('POST', '/auth/login', { json: session });
  const app = await openLogin();
  signIn('  asha@yarvo.test \n', ' secret ');
  await screen.findByText('Dashboard tab');
  expect(server.seen('POST', '/auth/login')[0].json).toEqual({ identifier: 'asha@yarvo.test', password: ' secret ' });
  expect(app.stack.names).toEqual(['Home']);
  expect(await savedTokens()).toEqual(['a1', 'r1']);
});

test('an address pasted from a chat app is sent without the invisible marks around it', async () => {
  server.on('POST', '/auth/login', { json: session });
  await openLogin();
  signIn('\u200easha@yarvo.test\u200b ', 'pw');
  await screen.findByText('Dashboard tab');
  expect(server.seen('POST', '/auth/login')[0].json).toEqual({ identifier: 'asha@yarvo.test', password: 'pw' });
});

test.each<[string, Reply, string]>([
  ['the backend\'s own message', { status: 401, json: { message: 'Invalid email or password' } }, 'Invalid email or password'],
  ['a refusal without "message"', { status: 400, json: { error: 'bad' } }, 'Something went wrong.'],
  ['a refusal that is not JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Could not reach the server.'],
  ['an unreachable backend', { destroy: true }, 'Could not reach the server.'],
  ['another role', { json: { ...session, user: { ...ownerJson, role: 'CUSTOMER' } } }, kNotPartnerMessage],
  ['an answer of the wrong shape', { json: { ...session, refreshToken: 5 } }, kLoginFailedMessage],
])('%s shows in the error line, announced, and the screen stays', async (_name, reply, message) => {
  server.on('POST', '/auth/login', reply);
  const app = await openLogin();
  const regions = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' });
  signIn('asha@yarvo.test', 'pw');
  const line = await screen.findByText(message);
  expect(line).toBeOnTheScreen();
  // In a live region that was there before it: a screen reader hears why the sign-in failed.
  expect(regions.some((region) => within(region).queryByText(message) === line)).toBe(true);
  expect(screen.getByLabelText('Email').props.value).toBe('asha@yarvo.test');
  expect(app.stack.names).toEqual(['Login']);
  expect(await savedTokens()).toEqual([null, null]);
});

test('while signing in the button is disabled and says so; the last error goes away meanwhile', async () => {
  const hold = gate();
  let attempts = 0;
  server.on('POST', '/auth/login', async () => {
    attempts += 1;
    if (attempts === 1) return { status: 401, json: { message: 'Invalid email or password' } };
    await hold.promise;
    return { status: 401, json: { message: 'Still wrong' } };
  });
  await openLogin();
  signIn('asha@yarvo.test', 'pw');
  await screen.findByText('Invalid email or password');
  fireEvent.press(screen.getByText('Sign in'));
  const busy = await screen.findByRole('button', { name: 'Signing in...' });
  expect(busy).toBeDisabled();
  expect(screen.queryByText('Invalid email or password')).toBeNull();
  fireEvent.press(busy);
  hold.open();
  await screen.findByText('Still wrong');
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  expect(server.seen('POST', '/auth/login')).toHaveLength(2);
});
