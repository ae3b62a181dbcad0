// The main landmark of a screen: everything below its app bar, so screen readers can jump to it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function MainRegion(props: { children: ReactNode; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  return (
    <View role="main" style={[styles.fill, props.style]}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
