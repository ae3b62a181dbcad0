/*
 * Renders short messages in real React trees and checks which text is drawn, whether it is visible
 * and how long it stays. One helper runs the hook with no host around it and draws the view it
 * returns; the other puts two screens, a slot and an optional dialog inside a host, and hands out
 * functions that drive them from outside. Platform, spies and app state are set before rendering,
 * because the code under test reads them or subscribes as it mounts.
 */
import { act, render, renderHook, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { AccessibilityInfo, DeviceEventEmitter, Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { appStateDriver } from '../../test/support/appState';
import { ModalFrame, useModal } from './modalFrame';
import { kShortMessageMs, ShortMessageHost, ShortMessageSlot, useShortMessage } from './shortMessage';

// The hook's view is drawn inside the wrapper, as a screen draws it last in its root view.
function renderOwnMessages() {
  const slot: { view?: ReactNode } = {};
  return renderHook(
    () => {
      const message = useShortMessage();
      // The wrapper renders before this callback, so it draws the view left by the hook's previous
      // render.
      slot.view = message.view;
      return message;
    },
    {
      wrapper: ({ children }) => (
        <PaperProvider>
          {children}
          <View>{slot.view}</View>
        </PaperProvider>
      ),
    },
  );
}

/**
 * A host with two screens, one of which the test can take away; each hands out its `show`. A
 * dialog can be put up over the page (`setDialog`).
 */
function renderHost() {
  const shows: Record<string, (text: string) => void> = {};
  // Filled on every render of either screen, so a check on it covers the renders before a message
  // as well as those after.
  const drawn: { views: unknown[] } = { views: [] };
  function Screen(props: { name: string }) {
    const message = useShortMessage();
    shows[props.name] = message.show;
    drawn.views.push(message.view);
    return <Text>{props.name}</Text>;
  }
  // A dialog as the screens draw one: the page behind is covered while it is up.
  function Dialog(): null {
    useModal();
    return null;
  }
  // Assigned while Frame renders, hence usable only after the `render` call below.
  let takeAway!: () => void;
  let putUpDialog!: (up: boolean) => void;
  function Frame() {
    const [second, setSecond] = useState(true);
    const [dialog, setDialog] = useState(false);
    takeAway = () => setSecond(false);
    putUpDialog = (up) => setDialog(up);
    return (
      <ShortMessageHost>
        <Screen name="Restaurant" />
        {second && <Screen name="Menu" />}
        {dialog && <Dialog />}
        <ShortMessageSlot />
      </ShortMessageHost>
    );
  }
  // ModalFrame has to stand outside the host: the host learns of a dialog from a context above it,
  // and without that would take the page as never covered.
  render(
    <PaperProvider>
      <ModalFrame>
        <Frame />
      </ModalFrame>
    </PaperProvider>,
  );
  return { shows, drawn, takeAway: () => act(takeAway), setDialog: (up: boolean) => act(() => putUpDialog(up)) };
}

describe('a screen of its own', () => {
  test('a new message replaces the one on screen', () => {
    const { result, rerender } = renderOwnMessages();
    act(() => result.current.show('Profile saved'));
    // `show` redraws only the hook's own component; the wrapper needs this extra render to pick up
    // the new view.
    rerender({});
    expect(screen.getByText('Profile saved')).toBeTruthy();
    act(() => result.current.show("You're now closed"));
    rerender({});
    expect(screen.getByText("You're now closed")).toBeTruthy();
    expect(screen.queryByText('Profile saved')).toBeNull();
  });
});

describe('inside a host', () => {
  test("every screen's message is drawn in the host's one slot, none by the screens", () => {
    const { shows, drawn } = renderHost();
    act(() => shows.Menu('Item is locked'));
    expect(screen.getByText('Item is locked')).toBeTruthy();
    act(() => shows.Restaurant('Profile saved'));
    expect(screen.getByText('Profile saved')).toBeTruthy();
    expect(screen.queryByText('Item is locked')).toBeNull();
    expect(drawn.views.every((v) => v === null)).toBe(true);
  });

  test('a message comes in a live region that was there before it, so a screen reader announces it', () => {
    const { shows } = renderHost();
    // Collected before the message exists: a region mounted together with its text would be
    // missing from this list, and the identity check below would fail.
    const regions = screen.UNSAFE_queryAllByProps({ accessibilityLiveRegion: 'polite' });
    act(() => shows.Menu('Order marked accepted'));
    const message = screen.getByText('Order marked accepted');
    expect(regions.some((region) => within(region).queryByText('Order marked accepted') === message)).toBe(true);
  });

  test("on Android the slot keeps its message above the keyboard, which covers the window's bottom", async () => {
    const os = Platform.OS;
    // A plain assignment, which `restoreAllMocks` does not undo; the finally block puts the old
    // value back even when an expectation throws.
    Platform.OS = 'android';
    try {
      // The slot stands on the tab bar, 700 down the window; the keyboard's top is 400 down.
      jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(0, 700, 400, 0));
      const { shows } = renderHost();
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 400, width: 400, height: 300 } });
      });
      act(() => shows.Menu('Could not reach the server.'));
      let view = screen.getByText('Could not reach the server.').parent;
      const raisedBy: number[] = [];
      // Walks from the text up to the root. Only host elements count, as a component and the host
      // element it draws can carry the same style and the padding would be counted twice. The
      // slot's bottom at 700 less the keyboard's top at 400 gives one padding of 300.
      for (; view; view = view.parent) {
        const { paddingBottom } = StyleSheet.flatten(view.props.style ?? {});
        if (typeof view.type === 'string' && typeof paddingBottom === 'number' && paddingBottom > 0) raisedBy.push(paddingBottom);
      }
      expect(raisedBy).toEqual([300]);
    } finally {
      Platform.OS = os;
      jest.restoreAllMocks();
      act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 } });
      });
    }
  });

  test('show does nothing once the screen has gone', () => {
    const { shows, takeAway } = renderHost();
    // Taken while the screen still exists, as a pending save would hold it. The host outlives the
    // screen, so only the mounted check in `show` stops the text.
    const { Menu: show } = shows;
    takeAway();
    act(() => show('Item is locked'));
    expect(screen.queryByText('Item is locked')).toBeNull();
  });
});

describe('a message told while it cannot be seen waits, its time not running, until it can', () => {
  afterEach(() => jest.restoreAllMocks());

  // A toggle's failure comes while the owner types in an add dialog (the message would sit dimmed
  // under it, and TalkBack is kept from the page behind), or while the app is in the background
  // (on the web a browser tab left for another, where its time would run out unseen).
  test.each<[string, () => { show: (text: string) => void; cover: () => void; uncover: () => void }]>([
    [
      'a dialog over the page',
      () => {
        const host = renderHost();
        return { show: host.shows.Menu, cover: () => host.setDialog(true), uncover: () => host.setDialog(false) };
      },
    ],
    [
      'the app in the background',
      () => {
        const app = appStateDriver();
        const host = renderHost();
        return { show: host.shows.Menu, cover: () => act(() => app.goTo('background')), uncover: () => act(() => app.goTo('active')) };
      },
    ],
  ])('%s', (_, arrange) => {
    // Arranged here and not in the table, which is built before any test runs.
    const { show, cover, uncover } = arrange();
    cover();
    act(() => show('Could not reach the server.'));
    // Looks the Snackbar up afresh on each call. Its props tell a waiting message (text kept,
    // `visible` false) from a dropped one, which a search for text would not.
    const message = () => screen.UNSAFE_getByType(Snackbar).props;
    expect(message()).toMatchObject({ children: 'Could not reach the server.', visible: false });
    uncover();
    expect(message()).toMatchObject({ children: 'Could not reach the server.', visible: true });
  });
});

describe('how long a message stays, on Android', () => {
  // Must precede rendering: the timeout is asked for once, at mount, and only on Android.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  test('four seconds, or longer when the phone asks for more time (Android\'s "Time to take action")', async () => {
    const asked = jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(60000);
    const { shows } = renderHost();
    // Lets the mocked answer resolve and reach the host's state before a message is told; until
    // then the duration is the starting 4000.
    await act(async () => {});
    act(() => shows.Menu('Item is locked'));
    expect(screen.getByText('Item is locked')).toBeTruthy();
    expect(asked).toHaveBeenCalledWith(kShortMessageMs);
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(60000);
  });

  test('a phone that has no such setting keeps the four seconds', async () => {
    // Answers with the very value it was asked about: 4000 is not greater than 4000, so the
    // starting duration stands.
    jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(kShortMessageMs);
    const { shows } = renderHost();
    await act(async () => {});
    act(() => shows.Menu('Item is locked'));
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(kShortMessageMs);
  });
});
