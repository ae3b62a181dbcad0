// Component styles taken from the theme beyond Paper's theme object.
// Paper's DefaultTheme is its MD3 light theme, under the one name its babel plugin can import alone.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { palette } from './palette';
import { font } from './typography';

/** Styles the components take from the theme beyond Paper's theme object. */
export const themeStyles: {
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  textField: {
    style: TextStyle;
    contentStyle: TextStyle;
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    focusedOutlineWidth: number;
  };
  appBar: { style: ViewStyle; titleStyle: TextStyle };
} = {
  // Paper pads the label itself: those margins become the theme's inner spacing (none at the sides).
  filledButton: {
    style: { borderRadius: 14 },
    contentStyle: {},
    labelStyle: { fontSize: 15, ...font(700), marginVertical: 15, marginHorizontal: 0 },
  },
  outlinedButton: {
    style: { borderRadius: 14, borderWidth: 1.4, borderColor: palette.line },
    contentStyle: {},
    labelStyle: { marginVertical: 14, marginHorizontal: 0 },
  },
  textField: {
    style: { backgroundColor: palette.white },
    // Paper lays out the vertical spacing of an outlined field itself (56 high, label on the edge).
    contentStyle: { paddingHorizontal: 16 },
    // No line at rest; the field adds focusedOutlineWidth while it has focus.
    outlineStyle: { borderRadius: 16, borderWidth: 0 },
    outlineColor: 'transparent',
    activeOutlineColor: palette.brand,
    focusedOutlineWidth: 1.8,
  },
  appBar: {
    style: { backgroundColor: palette.canvas, elevation: 0 },
    // Large title (titleLarge) with its weight raised to 800.
    titleStyle: {
      fontSize: MD3LightTheme.fonts.titleLarge.fontSize,
      lineHeight: MD3LightTheme.fonts.titleLarge.lineHeight,
      letterSpacing: MD3LightTheme.fonts.titleLarge.letterSpacing,
      color: palette.ink,
      ...font(800),
    },
  },
};
