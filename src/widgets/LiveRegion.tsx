// A region whose changes screen readers announce. It is there before what it announces and only
// its content comes and goes: a region that appears together with its text is not announced.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * `overlay`: the region covers its parent and lets touches through, for content that places
 * itself within the parent (a message at its bottom).
 */
export function LiveRegion(props: { politeness: 'polite' | 'assertive'; overlay?: boolean; children: ReactNode }): React.JSX.Element {
  return (
    <View
      accessibilityLiveRegion={props.politeness}
      aria-live={props.politeness}
      style={props.overlay ? StyleSheet.absoluteFill : undefined}
      pointerEvents={props.overlay ? 'box-none' : undefined}
    >
      {props.children}
    </View>
  );
}
