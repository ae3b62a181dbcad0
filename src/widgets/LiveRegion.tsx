// A region whose changes screen readers announce. It is there before what it announces and only
// its content comes and goes: a region that appears together with its text is not announced.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function LiveRegion(props: { politeness: 'polite' | 'assertive'; children: ReactNode }): React.JSX.Element {
  return (
    <View accessibilityLiveRegion={props.politeness} aria-live={props.politeness}>
      {props.children}
    </View>
  );
}
