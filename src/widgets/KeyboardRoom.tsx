// Room for the soft keyboard. The app draws edge to edge on Android, where the window no longer
// shrinks when the keyboard opens: a view holding text fields gives up the keyboard's height
// itself, so the field typed into and the button after it can be scrolled into sight.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardRoom(props: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none';
}): React.JSX.Element {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, props.style]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      pointerEvents={props.pointerEvents}
    >
      {props.children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
