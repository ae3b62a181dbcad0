// A box filled with brandGradient (the login logo, an open restaurant's card).
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { brandGradient } from '../theme/palette';

export function BrandGradient(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }): React.JSX.Element {
  return (
    <LinearGradient
      colors={brandGradient.colors}
      locations={brandGradient.locations}
      start={brandGradient.start}
      end={brandGradient.end}
      style={props.style}
    >
      {props.children}
    </LinearGradient>
  );
}
