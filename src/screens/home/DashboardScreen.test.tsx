import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import { kRoomForMessage, scrollEndRoom } from '../../../test/support/messageRoom';
import { appStateDriver } from '../../../test/support/appState';
import { audioPlayers, chimesPlayed, failPlays, resetAudio } from '../../../test/support/fakeAudio';
import { kMetrics, renderInTab, renderScreen } from '../../../test/support/renderScreen';
import { hasKeyboardRoom } from '../../../test/support/keyboardRoom';
import { standingClock } from '../../../test/support/standingClock';
import { TestServer, type Reply, type Route } from '../../../test/support/testServer';
import { ApiClient } from '../../core/apiClient';
import { openChime } from '../../live/chime';
import type { WaitingOrder } from '../../live/ringRules';
import { useRinging } from '../../live/useRinging';
import { HomeSoundTest, kSoundFailedText } from '../../live/useSoundTest';
import { kDoubleTapMs } from '../../state/useDoubleTapGuard';
import { kLoadStallMs } from '../../state/useLoad';
import { DashboardScreen } from './DashboardScreen';

const renderDashboard = () => renderScreen(<DashboardScreen />);

const kNoneWaiting: readonly WaitingOrder[] = [];

/** The dashboard as the home frame holds it: with the frame's ringing, nothing waiting. */
function renderAtHome() {
  function Home() {
    const [chime] = useState(openChime);
    const { testSound } = useRinging(kNoneWaiting, chime);
    return (
      <HomeSoundTest.Provider value={testSound}>
        <DashboardScreen />
      </HomeSoundTest.Provider>
    );
  }
  return renderScreen(<Home />);
}

let restaurant: Record<string, unknown>;
/** The GET answer for the next loads, when not the stored restaurant. */
let getReply: Reply | null;
const storedGet: Route = () => getReply ?? { json: restaurant };
const server = TestServer.forFile().on('GET', '/partner/restaurant', storedGet);

beforeEach(() => {
  restaurant = {
    id: 'r1',
    name: 'Spice Route',
    status: 'ACTIVE',
    isOpen: true,
    avgDeliveryTimeMin: 35,
    deliveryFee: 25.5,
    packagingFee: 10,
    minOrderAmount: 149,
    ratingAvg: 4.25,
    ratingCount: 12,
  };
  getReply = null;
  server.on('GET', '/partner/restaurant', storedGet);
});

const loaded = () => screen.findByText('Spice Route');
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
const gets = () => server.seen('GET', '/partner/restaurant').length;

/** The dashboard, loaded, over a backend that keeps what is saved; the test moves the app's state. */
async function openOnStoringBackend(): Promise<ReturnType<typeof appStateDriver>> {
  const app = appStateDriver();
  server.on('PATCH', '/partner/restaurant', (req) => {
    restaurant = { ...restaurant, ...(req.json as object) };
    return { status: 204 };
  });
  renderDashboard();
  await loaded();
  return app;
}

/** A route whose answer waits until `release` is called. */
function held(reply: Reply) {
  let release!: () => void;
  const waiting = new Promise<void>((r) => (release = r));
  return { route: async () => (await waiting, reply), release: () => act(release) };
}

describe('DashboardScreen', () => {
  test('shows the record: open card, status as received, rating with one decimal, fields filled', async () => {
    renderDashboard();
    await loaded();
    // On a phone the keyboard must not cover them.
    expect(['Name', 'Description', 'Packaging fee (₹)'].map((label) => hasKeyboardRoom(screen.getByLabelText(label)))).toEqual([true, true, true]);
    expect(screen.getByText('Open for orders')).toBeTruthy();
    expect(screen.getByRole('switch').props.value).toBe(true);
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('★ 4.3 (12)')).toBeTruthy();
    // Not "black star 4.3 12".
    expect(screen.getByText('★ 4.3 (12)')).toHaveAccessibleName('Rated 4.3 from 12 ratings');
    expect(fieldValue('Name')).toBe('Spice Route');
    expect(fieldValue('Description')).toBe('');
    expect(fieldValue('Delivery time (min)')).toBe('35');
    // amounts as received, so an untouched save sends them back unchanged
    expect(fieldValue('Delivery fee (₹)')).toBe('25.5');
    expect(screen.getByText('Save profile')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Your restaurant', 'Restaurant profile']);
  });

  test('at a large system text size the number fields stand one under the other, their labels whole', async () => {
    renderDashboard();
    await loaded();
    // The field's own box, and the row that holds it beside its neighbour.
    const box = (label: string) => {
      let node = screen.getByLabelText(label);
      while (!StyleSheet.flatten(node.parent?.props.style)?.flexDirection) node = node.parent!;
      return node;
    };
    const row = box('Delivery time (min)').parent!;
    expect(box('Min order (₹)').parent).toBe(row);
    const rowStyle = StyleSheet.flatten(row.props.style);
    const basis = StyleSheet.flatten(box('Delivery time (min)').props.style).flexBasis as number;
    // The test window's text is twice the standard size: two such fields do not fit a phone's width.
    expect(Dimensions.get('window').fontScale).toBe(2);
    expect(rowStyle).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    expect(2 * basis + (rowStyle.columnGap ?? rowStyle.gap ?? 0)).toBeGreaterThan(kMetrics.frame.width - 32);
  });

  test('scrolled to its end, "Save profile" stands above where a short message shows', async () => {
    renderDashboard();
    await loaded();
    expect(scrollEndRoom()).toBeGreaterThanOrEqual(kRoomForMessage);
  });

  test('the amount fields offer a keyboard with a decimal point, for amounts such as 25.50', async () => {
    renderDashboard();
    await loaded();
    const keyboard = (label: string) => screen.getByLabelText(label).props.keyboardType;
    expect(['Min order (₹)', 'Delivery fee (₹)', 'Packaging fee (₹)'].map(keyboard)).toEqual([
      'decimal-pad',
      'decimal-pad',
      'decimal-pad',
    ]);
    expect(keyboard('Delivery time (min)')).toBe('numeric');
  });

  test.each([
    [true, { isOpen: false }, "You're now closed", 'Closed'],
    [false, { isOpen: true }, "You're open for orders", 'Open for orders'],
  ])(
    'toggling from open %p sends %j, shows progress in place of the switch, then says %j',
    async (isOpen, body, said, line) => {
      restaurant = { ...restaurant, isOpen };
      const patch = held({ status: 204 });
      server.on('PATCH', '/partner/restaurant', patch.route);
      renderDashboard();
      await loaded();
      fireEvent(screen.getByRole('switch'), 'valueChange', !isOpen);
      await waitFor(() => expect(server.seen('PATCH')).toHaveLength(1));
      expect(server.seen('PATCH')[0].json).toEqual(body);
      expect(screen.queryByRole('switch')).toBeNull();

      restaurant = { ...restaurant, ...body };
      await patch.release();
      expect(await screen.findByText(said)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByRole('switch').props.value).toBe(!isOpen);
    },
  );

  test('the switch that comes back after a toggle takes a tap only after a moment', async () => {
    server.on('PATCH', '/partner/restaurant', (req) => {
      restaurant = { ...restaurant, ...(req.json as object) };
      return { status: 204 };
    });
    renderDashboard();
    await loaded();
    const clock = standingClock();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText("You're now closed")).toBeTruthy();
    // The second tap of a double tap would open it again.
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen('PATCH')).toHaveLength(1);
    clock.pass(kDoubleTapMs);
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    clock.restore();
    await waitFor(() => expect(server.seen('PATCH').map((r) => r.json)).toEqual([{ isOpen: false }, { isOpen: true }]));
  });

  test('the switch that comes back unturned after a slow reload takes a tap only after a moment', async () => {
    // A backend that keeps the restaurant open: the reload brings the switch back as it was.
    const reload = held({ json: restaurant });
    server.on('PATCH', '/partner/restaurant', () => {
      server.on('GET', '/partner/restaurant', () => {
        server.on('GET', '/partner/restaurant', storedGet);
        return reload.route();
      });
      return { status: 204 };
    });
    renderDashboard();
    await loaded();
    const clock = standingClock();
    try {
      fireEvent(screen.getByRole('switch'), 'valueChange', false);
      await waitFor(() => expect(gets()).toBe(2));
      // Past the double tap's window: only the switch coming back under the finger refuses the tap.
      clock.pass(kDoubleTapMs);
      await reload.release();
      expect(await screen.findByText("You're open for orders")).toBeTruthy();
      fireEvent(screen.getByRole('switch'), 'valueChange', false);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.seen('PATCH')).toHaveLength(1);
      clock.pass(2 * kDoubleTapMs);
      fireEvent(screen.getByRole('switch'), 'valueChange', false);
    } finally {
      clock.restore();
    }
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(2));
  });

  test('an unsaved edit survives the reload after a toggle; untouched fields take the new values', async () => {
    server.on('PATCH', '/partner/restaurant', () => {
      restaurant = { ...restaurant, isOpen: false, name: 'Renamed elsewhere', deliveryFee: 30 };
      return { status: 204 };
    });
    renderDashboard();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Edited, not saved');
    fireEvent.changeText(screen.getByLabelText('Packaging fee (₹)'), '12');
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText("You're now closed")).toBeTruthy();
    expect(fieldValue('Name')).toBe('Edited, not saved');
    expect(fieldValue('Packaging fee (₹)')).toBe('12');
    expect(fieldValue('Delivery fee (₹)')).toBe('30');
  });

  test('a late answer that a later load has overtaken does not turn the next toggle the wrong way', async () => {
    const app = await openOnStoringBackend();
    // The reload on return reads the open restaurant and answers only after the next one.
    const slow = held({ json: { ...restaurant } });
    server.on('GET', '/partner/restaurant', () => {
      server.on('GET', '/partner/restaurant', storedGet);
      return slow.route();
    });
    act(() => app.goTo('background'));
    act(() => app.goTo('active'));
    await act(() => new Promise((resolve) => setTimeout(resolve, kLoadStallMs + 100)));
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText("You're now closed")).toBeTruthy();
    await slow.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs + 50)));
    expect(screen.getByText('Closed')).toBeTruthy();
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(2));
    expect(server.seen('PATCH').map((r) => r.json)).toEqual([{ isOpen: false }, { isOpen: true }]);
    expect(await screen.findByText("You're open for orders")).toBeTruthy();
  }, 20000);

  test('closed on another phone while another tab was shown: the tab shown again says so, keeping an unsaved edit', async () => {
    const { show } = renderInTab(<DashboardScreen />);
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Edited, not saved');
    show(false);
    // The other phone closes the restaurant and changes the fee; nothing announces it here.
    restaurant = { ...restaurant, isOpen: false, deliveryFee: 30 };
    show(true);
    expect(await screen.findByText('Closed')).toBeTruthy();
    expect(screen.getByRole('switch').props.value).toBe(false);
    expect(fieldValue('Name')).toBe('Edited, not saved');
    expect(fieldValue('Delivery fee (₹)')).toBe('30');
    expect(gets()).toBe(2);
  });

  test('closed on another phone, seen as the tab is shown again: a tap on the switch just then, aimed at closing, opens nothing', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 204 });
    const { show } = renderInTab(<DashboardScreen />);
    await loaded();
    show(false);
    restaurant = { ...restaurant, isOpen: false };
    const clock = standingClock();
    try {
      show(true);
      expect(await screen.findByText('Closed')).toBeTruthy();
      // The owner saw it open and tapped to close it as the reload turned it.
      fireEvent(screen.getByRole('switch'), 'valueChange', false);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.seen('PATCH')).toHaveLength(0);
      clock.pass(kDoubleTapMs);
      fireEvent(screen.getByRole('switch'), 'valueChange', true);
    } finally {
      clock.restore();
    }
    await waitFor(() => expect(server.seen('PATCH').map((r) => r.json)).toEqual([{ isOpen: true }]));
  });

  test('a backend that keeps the restaurant open yields the open message', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 204 });
    renderDashboard();
    await loaded();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText("You're open for orders")).toBeTruthy();
    expect(gets()).toBe(2);
  });

  test('a failed reload after closing shows the error panel and names the state the PATCH set', async () => {
    server.on('PATCH', '/partner/restaurant', () => {
      getReply = { status: 500, json: { message: 'Database is down' } };
      return { status: 204 };
    });
    renderDashboard();
    await loaded();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText('Database is down')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText("You're now closed")).toBeTruthy();
  });

  test('a reload read before the toggle that answers after it does not name the old state when the reload after it fails', async () => {
    const { show } = renderInTab(<DashboardScreen />);
    await loaded();
    // The Restaurant tab shown again: its reload reads the open restaurant, and answers late.
    const before = held({ json: { ...restaurant } });
    server.on('GET', '/partner/restaurant', before.route);
    show(false);
    show(true);
    await waitFor(() => expect(gets()).toBe(2));
    server.on('PATCH', '/partner/restaurant', () => {
      server.on('GET', '/partner/restaurant', { status: 500, json: { message: 'Database is down' } });
      return { status: 204 };
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs + 50)));
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(1));
    await before.release();
    expect(await screen.findByText('Database is down')).toBeTruthy();
    expect(screen.getByText("You're now closed")).toBeTruthy();
    expect(screen.queryByText("You're open for orders")).toBeNull();
  });

  // The PATCH may or may not have been made: the restaurant read again tells which.
  test.each([
    ['made, its answer lost', { destroy: true }, true, "You're now closed", 'Closed'],
    ['made, a 502 from the proxy', { status: 502, body: 'Bad gateway' }, true, "You're now closed", 'Closed'],
    ['not made, a 503', { status: 503, json: { message: 'Service unavailable' } }, false, 'Service unavailable', 'Open for orders'],
  ])('a close %s: the switch shows what the backend holds', async (_case, reply: Reply, made, said, line) => {
    server.on('PATCH', '/partner/restaurant', () => {
      if (made) restaurant = { ...restaurant, isOpen: false };
      return reply;
    });
    renderDashboard();
    await loaded();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText(said)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('switch').props.value).toBe(!made));
    expect(screen.getByText(line)).toBeTruthy();
    expect(gets()).toBe(2);
  });

  test('a refused toggle shows its message and reloads nothing', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 409, json: { message: 'Restaurant not approved' } });
    renderDashboard();
    await loaded();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(await screen.findByText('Restaurant not approved')).toBeTruthy();
    expect(screen.getByRole('switch').props.value).toBe(true);
    expect(gets()).toBe(1);
  });

  test('saving sends the changed members, reads "Saving..." disabled meanwhile, then every field takes the backend values', async () => {
    const patch = held({ status: 204 });
    server.on('PATCH', '/partner/restaurant', patch.route);
    renderDashboard();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Spice Route 2 ');
    fireEvent.changeText(screen.getByLabelText('Cuisine tags (comma separated)'), ' Thai, Indian ');
    fireEvent.changeText(screen.getByLabelText('Delivery time (min)'), '');
    fireEvent.changeText(screen.getByLabelText('Min order (₹)'), '₹199.5');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    fireEvent.press(screen.getByText('Saving...'));
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(1));
    expect(server.seen('PATCH')[0].body).toBe(
      '{"name":"Spice Route 2","cuisineTags":"Thai, Indian","avgDeliveryTimeMin":30,"minOrderAmount":199.5}',
    );

    restaurant = { ...restaurant, name: 'Spice Route 2', cuisineTags: 'Thai, Indian', minOrderAmount: 199.5 };
    await patch.release();
    expect(await screen.findByText('Profile saved')).toBeTruthy();
    expect(screen.getByText('Save profile')).toBeTruthy();
    await waitFor(() => expect(fieldValue('Min order (₹)')).toBe('199.5'));
    expect(fieldValue('Name')).toBe('Spice Route 2');
    expect(fieldValue('Delivery time (min)')).toBe('35');
    expect(server.seen('PATCH')).toHaveLength(1);
  });

  test('two taps on "Save profile" before it redraws as busy save once', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 204 });
    renderDashboard();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Spice Route 2');
    const save = screen.getByText('Save profile');
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(await screen.findByText('Profile saved')).toBeTruthy();
    await waitFor(() => expect(gets()).toBe(2));
    expect(server.seen('PATCH')).toHaveLength(1);
  });

  test('"Save profile" tapped while a field has the keyboard closes it: the outcome, told above the tab bar, is not hidden under it', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 503, json: { message: 'Service unavailable' } });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderDashboard();
    await loaded();
    fireEvent(screen.getByLabelText('Packaging fee (₹)'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Packaging fee (₹)'), '12');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  test('a reload that was out during a save puts no old text back, and a second save none either', async () => {
    const app = await openOnStoringBackend();
    // The reload on return reads the record before the save reaches the backend; the one after
    // the save is slow.
    const before = held({ json: { ...restaurant } });
    server.on('PATCH', '/partner/restaurant', (req) => {
      restaurant = { ...restaurant, ...(req.json as object) };
      server.on('GET', '/partner/restaurant', () => ({ json: restaurant, delayMs: 1500 }));
      return { status: 204 };
    });
    server.on('GET', '/partner/restaurant', before.route);
    act(() => app.goTo('background'));
    act(() => app.goTo('active'));
    await waitFor(() => expect(gets()).toBe(2));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Spice Route 2');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Profile saved')).toBeTruthy();
    await before.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(fieldValue('Name')).toBe('Spice Route 2');
    // Nothing is changed since the save: a second one sends nothing, the old name least of all.
    fireEvent.press(screen.getByText('Save profile'));
    await waitFor(() => expect(gets()).toBe(4), { timeout: 5000 });
    await waitFor(() => expect(fieldValue('Name')).toBe('Spice Route 2'));
    expect(server.seen('PATCH')).toHaveLength(1);
    expect(restaurant.name).toBe('Spice Route 2');
  });

  test('a save sends what the owner changed: a fee set meanwhile on another phone stays, and shows after it', async () => {
    await openOnStoringBackend();
    // Another phone raises the delivery fee; nothing tells this screen.
    restaurant = { ...restaurant, deliveryFee: 30 };
    fireEvent.changeText(screen.getByLabelText('Name'), 'Spice Route 2');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Profile saved')).toBeTruthy();
    expect(server.seen('PATCH')[0].json).toEqual({ name: 'Spice Route 2' });
    await waitFor(() => expect(fieldValue('Delivery fee (₹)')).toBe('30'));
    expect(restaurant).toMatchObject({ name: 'Spice Route 2', deliveryFee: 30 });
  });

  test('a tap on "Save profile" with nothing changed, as a double tap\'s second after a quick save, sends nothing and reads the profile', async () => {
    await openOnStoringBackend();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Spice Route 2');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Profile saved')).toBeTruthy();
    // Another phone raises the fee before the second tap.
    restaurant = { ...restaurant, deliveryFee: 30 };
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    expect(await screen.findByText('Save profile')).toBeTruthy();
    await waitFor(() => expect(fieldValue('Delivery fee (₹)')).toBe('30'));
    expect(server.seen('PATCH')).toHaveLength(1);
    expect(restaurant).toMatchObject({ name: 'Spice Route 2', deliveryFee: 30 });
  });

  test('a refused field shows its message under it and nothing is sent until it is mended', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 204 });
    renderDashboard();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Name'), '  ');
    fireEvent.changeText(screen.getByLabelText('Delivery fee (₹)'), '1,500');
    fireEvent.changeText(screen.getByLabelText('Delivery time (min)'), 'soon');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Enter a name')).toBeTruthy();
    expect(screen.getByText('Enter an amount such as 249 or 249.50')).toBeTruthy();
    expect(screen.getByText('Enter whole minutes such as 30')).toBeTruthy();
    expect(server.seen('PATCH')).toHaveLength(0);

    // mending a field takes its message away; the others stay until the next save
    fireEvent.changeText(screen.getByLabelText('Name'), 'Spice Route');
    expect(screen.queryByText('Enter a name')).toBeNull();
    expect(screen.getByText('Enter whole minutes such as 30')).toBeTruthy();
    // typed on a keypad that has a comma for the point
    fireEvent.changeText(screen.getByLabelText('Delivery fee (₹)'), '1,50');
    fireEvent.changeText(screen.getByLabelText('Delivery time (min)'), '40');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('Profile saved')).toBeTruthy();
    expect(server.seen('PATCH')[0].json).toMatchObject({ deliveryFee: 1.5, avgDeliveryTimeMin: 40 });
  });

  test('a failed save shows its message, keeps the typed texts and reloads nothing', async () => {
    server.on('PATCH', '/partner/restaurant', { status: 400, json: { message: 'name must be a string' } });
    renderDashboard();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Delivery fee (₹)'), '40');
    fireEvent.press(screen.getByText('Save profile'));
    expect(await screen.findByText('name must be a string')).toBeTruthy();
    expect(fieldValue('Delivery fee (₹)')).toBe('40');
    expect(screen.getByText('Save profile')).toBeTruthy();
    expect(gets()).toBe(1);
  });

  test('an unreadable record shows the error panel; "Try again" loads again', async () => {
    getReply = { json: { ...restaurant, avgDeliveryTimeMin: 32.5 } };
    renderDashboard();
    expect(await screen.findByText('The server sent an answer the app could not read.')).toBeTruthy();
    getReply = null;
    fireEvent.press(screen.getByText('Try again'));
    await loaded();
  });

  test('"Sign out" ends the session', async () => {
    await ApiClient.instance.setTokens('a1', 'r1');
    renderDashboard();
    await loaded();
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(ApiClient.instance.accessToken).toBeNull());
  });

  describe('"Test sound"', () => {
    beforeEach(() => resetAudio());

    test('stands under the restaurant card, above the profile; its tap plays the chime once and says nothing', async () => {
      renderAtHome();
      await loaded();
      const row = screen.getByText('New-order sound');
      const button = screen.getByRole('button', { name: 'Test sound' });
      const texts = screen.getAllByText(/^(Spice Route|New-order sound|Restaurant profile)$/).map((t) => t.props.children);
      expect(texts).toEqual(['Spice Route', 'New-order sound', 'Restaurant profile']);
      expect(row).toBeOnTheScreen();
      fireEvent.press(button);
      await waitFor(() => expect(chimesPlayed()).toBe(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText(kSoundFailedText)).toBeNull();
      expect(audioPlayers()).toHaveLength(1);
    });

    test('a double tap plays one chime; a tap after a moment plays again', async () => {
      renderAtHome();
      await loaded();
      const clock = standingClock();
      const button = screen.getByRole('button', { name: 'Test sound' });
      fireEvent.press(button);
      fireEvent.press(button);
      await waitFor(() => expect(chimesPlayed()).toBe(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      fireEvent.press(button);
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(chimesPlayed()).toBe(1);
      clock.pass(kDoubleTapMs);
      fireEvent.press(button);
      clock.restore();
      await waitFor(() => expect(chimesPlayed()).toBe(2));
    });

    test.each(['withError', 'byThrowing'] as const)('a chime that cannot play says so (%s)', async (fault) => {
      renderAtHome();
      await loaded();
      failPlays(fault);
      fireEvent.press(screen.getByRole('button', { name: 'Test sound' }));
      expect(await screen.findByText(kSoundFailedText)).toBeTruthy();
      expect(chimesPlayed()).toBe(0);
    });

    test('at a large text size the row wraps, its button under its text rather than cut', async () => {
      renderAtHome();
      await loaded();
      let row = screen.getByText('New-order sound').parent!;
      while (!StyleSheet.flatten(row.props.style)?.flexDirection) row = row.parent!;
      expect(Dimensions.get('window').fontScale).toBe(2);
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      expect(StyleSheet.flatten(screen.getByText('New-order sound').props.style)).toMatchObject({ flexShrink: 1 });
      expect(screen.getByText('New-order sound').props.numberOfLines).toBeUndefined();
      // A finger gets 48 dp, though Paper draws the button 40 dp high.
      const { top = 0, bottom = 0 } = screen.getByRole('button', { name: 'Test sound' }).props.hitSlop ?? {};
      expect(40 + top + bottom).toBeGreaterThanOrEqual(48);
    });

    test('outside the home frame there is no chime to test, and no row', async () => {
      renderDashboard();
      await loaded();
      expect(screen.queryByText('New-order sound')).toBeNull();
    });
  });
});
