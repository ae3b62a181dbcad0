// Room for the soft keyboard. The app draws edge to edge on Android, where the window no longer
// shrinks when the keyboard opens: a view holding text fields gives up the keyboard's height
// itself, so the field typed into and the button after it can be scrolled into sight.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardRoom(props: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none';
}): React.JSX.Element {
  // Padding, not "height": that one keeps the height the view had when first laid out, so after
  // a tablet is turned or a window resized the content would reach under the keyboard or be
  // crushed above it. The inner view is what the padding shrinks, also for content laid over it.
  return (
    <KeyboardAvoidingView style={[styles.fill, props.style]} behavior="padding" pointerEvents={props.pointerEvents}>
      <View style={styles.fill} pointerEvents={props.pointerEvents}>
        {props.children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
