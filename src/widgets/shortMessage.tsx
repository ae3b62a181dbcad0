// The short message at the bottom of a screen, shown for four seconds (or the phone's accessibility
// timeout), only while its screen still exists. Inside a `ShortMessageHost` (the home frame) every
// screen's messages go to the host's one slot, so a message from a tab that is not selected is
// still seen; a screen outside any host (one pushed over the frame) draws its own.
import { createContext, useCallback, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { AccessibilityInfo, AppState, Platform, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useMounted } from '../state/useMounted';
import { KeyboardRoom } from './KeyboardRoom';
import { LiveRegion } from './LiveRegion';
import { usePageCovered } from './modalFrame';

export const kShortMessageMs = 4000;

type Show = (text: string) => void;

/**
 * A scroller's end padding (`padding`, its own) with room below it for a one-line message at the
 * bottom of the screen (the toolkit's 48 high bar, or its text's line and margins at large text
 * sizes, and the 8 below it), so that nothing at its end, such as a Save button, can stay hidden
 * under a message.
 */
export function useShortMessageRoom(padding: number): { paddingBottom: number } {
  const { fontScale } = useWindowDimensions();
  return { paddingBottom: padding + 8 + Math.max(48, 28 + 20 * fontScale) };
}

const _HostShow = createContext<Show | null>(null);
const _HostView = createContext<ReactElement | null>(null);

/**
 * How long a message stays: four seconds, or what the phone's accessibility timeout ("Time to take
 * action" on Android) asks for, when longer. Only Android has the setting (the web has no call for it).
 */
function useMessageMs(): number {
  const [ms, setMs] = useState(kShortMessageMs);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let live = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(kShortMessageMs).then(
      (recommended) => {
        if (live && typeof recommended === 'number' && recommended > kShortMessageMs) setMs(recommended);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return ms;
}

/** Whether the app is in front; 'inactive' (the system's sheet over it) still counts. */
function useAppInFront(): boolean {
  const [inFront, setInFront] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (now) => setInFront(now !== 'background'));
    return () => subscription.remove();
  }, []);
  return inFront;
}

/**
 * One message at a time: a new `show` replaces the one on screen and starts its time afresh.
 * While `seen` is false the message waits, its time not running, and shows once it is true; one
 * already seen when `seen` goes false goes with it. Nor is it seen while the app is in the
 * background (a browser tab left for another) or a dialog is up: it would sit dimmed under the
 * dialog, on a page screen readers are kept from.
 */
function useMessageState(inFront = true): { show: Show; view: ReactElement } {
  const appInFront = useAppInFront();
  const covered = usePageCovered();
  const seen = inFront && appInFront && !covered;
  const duration = useMessageMs();
  const [message, setMessage] = useState<{ text: string; serial: number; visible: boolean; shown: boolean }>({
    text: '',
    serial: 0,
    visible: false,
    shown: false,
  });
  // Adopted during render, as derived state. Back in front minutes later, a message that had its
  // time on screen before a page covered it would tell of something long past as if it were new.
  if (message.visible && seen !== message.shown) {
    setMessage(seen ? { ...message, shown: true } : { ...message, visible: false });
  }
  const show = useCallback((text: string) => {
    setMessage((m) => ({ text, serial: m.serial + 1, visible: true, shown: false }));
  }, []);
  const serial = message.serial;
  const dismiss = useCallback(() => {
    // Only the message that timed out goes; a newer one keeps its time.
    setMessage((m) => (m.serial === serial ? { ...m, visible: false } : m));
  }, [serial]);
  const view = (
    <LiveRegion politeness="polite" overlay>
      <Snackbar key={serial} visible={message.visible && seen} onDismiss={dismiss} duration={duration}>
        {message.text}
      </Snackbar>
    </LiveRegion>
  );
  return { show, view };
}

/**
 * Whether the screen around the caller is in front: false while a page pushed over it covers it.
 * True outside a navigator.
 */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const update = () => setInFront(navigation.isFocused());
    update();
    const stopFocus = navigation.addListener('focus', update);
    const stopBlur = navigation.addListener('blur', update);
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return inFront;
}

/**
 * Takes the messages of every screen inside it; `ShortMessageSlot` draws them where it stands.
 * A message told while a page covers the frame (a save that fails after an order was opened)
 * waits until the frame is in front again, or it would come and go unseen.
 */
export function ShortMessageHost(props: { children: ReactNode }): React.JSX.Element {
  const { show, view } = useMessageState(useInFront());
  return (
    <_HostShow.Provider value={show}>
      <_HostView.Provider value={view}>{props.children}</_HostView.Provider>
    </_HostShow.Provider>
  );
}

/**
 * Where the nearest host's message is drawn: at the bottom of the slot's parent, or above the
 * keyboard where it covers that (on Android the window does not shrink for it), so a change that
 * fails while a field has the keyboard is still told.
 */
export function ShortMessageSlot(): ReactElement | null {
  const view = useContext(_HostView);
  return view && <KeyboardRoom pointerEvents="box-none">{view}</KeyboardRoom>;
}

/**
 * A screen's messages. `show` does nothing once the screen has unmounted. `view` is what the
 * screen draws last inside its root view: nothing inside a host, which draws the message itself.
 */
export function useShortMessage(): { show: Show; view: ReactElement | null } {
  const mounted = useMounted();
  const host = useContext(_HostShow);
  const own = useMessageState();
  const target = host ?? own.show;
  const show = useCallback(
    (text: string) => {
      if (mounted.current) target(text);
    },
    [mounted, target],
  );
  return { show, view: host ? null : own.view };
}
