// Room for the soft keyboard. The app draws edge to edge on Android, where the window no longer
// shrinks when the keyboard opens: a view holding text fields gives up the keyboard's height
// itself, so the field typed into and the button after it can be scrolled into sight.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type KeyboardMetrics, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Gives up, as padding at its bottom, the part of it the keyboard covers. Where it stands is read
 * from the window, as the keyboard's top is: the toolkit's KeyboardAvoidingView compares that top
 * with its place inside its parent, so below an app bar (and the bars over it) the end of a form
 * stayed under the keyboard. Its height is taken afresh at each layout, as a turned tablet or a
 * resized window needs, and a keyboard already up when it opens (a dialog over a focused field)
 * counts at once.
 */
export function KeyboardRoom(props: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none';
}): React.JSX.Element {
  const view = useRef<View>(null);
  const keyboard = useRef<KeyboardMetrics | null>(_keyboardUp());
  const [room, setRoom] = useState(0);
  const measure = useCallback(() => {
    const shown = keyboard.current;
    if (!shown) {
      setRoom(0);
      return;
    }
    view.current?.measureInWindow((_x, y, _width, height) => {
      // A keyboard hidden while the answer was on its way leaves no room.
      if (keyboard.current === shown) setRoom(Math.max(0, Math.round(y + height - shown.screenY)));
    });
  }, []);
  useEffect(() => {
    const [showEvent, hideEvent] =
      Platform.OS === 'ios' ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [
      Keyboard.addListener(showEvent, (event) => {
        keyboard.current = event.endCoordinates;
        measure();
      }),
      Keyboard.addListener(hideEvent, () => {
        keyboard.current = null;
        measure();
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [measure]);
  // The padding shrinks the inner view, also for content laid over it (a dialog's own frame).
  return (
    <View ref={view} style={[styles.fill, props.style, { paddingBottom: room }]} onLayout={measure} pointerEvents={props.pointerEvents}>
      <View style={styles.fill} pointerEvents={props.pointerEvents}>
        {props.children}
      </View>
    </View>
  );
}

// The web's Keyboard has no metrics (and no keyboard events).
function _keyboardUp(): KeyboardMetrics | null {
  return typeof Keyboard.metrics === 'function' ? (Keyboard.metrics() ?? null) : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
