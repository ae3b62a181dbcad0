// Vector icons in one of two kinds: decoration, hidden from assistive technology because the
// control or the text beside it already says what it means, or an image with its own name,
// where the icon alone tells something.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

type IconProps = {
  name: IconName;
  size: number;
  color: string;
  mirrored?: boolean;
  allowFontScaling?: boolean;
  testID?: string;
};

// The web reads aria-hidden; the native screen readers read the other two.
const kHidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

function _Glyph(props: Omit<ComponentProps<typeof MaterialCommunityIcons>, 'size'> & IconProps): React.JSX.Element {
  const { size, mirrored, style, ...rest } = props;
  return (
    <MaterialCommunityIcons
      size={size}
      // The line height of the glyph box is the icon's size, so it centres like the icon it is.
      style={[styles.glyph, { lineHeight: size }, mirrored ? styles.mirrored : null, style]}
      pointerEvents="none"
      selectable={false}
      {...rest}
    />
  );
}

/** An icon that only decorates: screen readers skip it. */
export function DecorativeIcon(props: IconProps): React.JSX.Element {
  return <_Glyph {...props} {...kHidden} />;
}

/** An icon that means something by itself: an image named `label`. */
export function LabelledIcon(props: IconProps & { label: string }): React.JSX.Element {
  const { label, ...icon } = props;
  return <_Glyph {...icon} role="img" aria-label={label} />;
}

/**
 * Paper's settings for its provider: every icon Paper draws (in buttons, chips, app bar actions)
 * decorates a control that carries its own label, so it is hidden from screen readers.
 */
export const kPaperSettings: PaperSettings = {
  icon: (props: PaperIconProps) => (
    <DecorativeIcon
      name={props.name}
      size={props.size}
      color={props.color ?? '#000000'}
      mirrored={props.direction === 'rtl'}
      allowFontScaling={props.allowFontScaling}
      testID={props.testID}
    />
  ),
};

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
