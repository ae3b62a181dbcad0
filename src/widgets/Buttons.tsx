// The theme's two button styles; Paper has no per-control theme, so they live here.
import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { themeStyles } from '../theme/componentStyles';
import { brand, ink, line, palette } from '../theme/palette';

type PaperButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * Room on the label's side that faces an icon or the busy spinner: Paper draws either reaching
 * 16 into the label, which its own label margins (24, 8 when compact) clear and the theme's
 * label has none of. A padding, as the web lets the theme's marginHorizontal win over a margin.
 */
function _addonRoom(props: PaperButtonProps): TextStyle | null {
  if (!props.icon && !props.loading) return null;
  const room = props.compact ? 8 : 24;
  return StyleSheet.flatten(props.contentStyle)?.flexDirection === 'row-reverse' ? { paddingRight: room } : { paddingLeft: room };
}

/** The theme's filled button (brand, white label, radius 14); disabled takes Paper's disabled colours. */
export function FilledButton(props: PaperButtonProps): React.JSX.Element {
  const { style, contentStyle, labelStyle, ...rest } = props;
  const s = themeStyles.filledButton;
  return (
    <Button
      mode="contained"
      // Paper ignores these two while disabled and uses its disabled colours.
      buttonColor={brand}
      textColor={palette.white}
      style={[s.style, style]}
      contentStyle={[s.contentStyle, contentStyle]}
      labelStyle={[s.labelStyle, _addonRoom(props), labelStyle]}
      {...rest}
    />
  );
}

/** The theme's outlined button (ink label, `line` outline 1.4); `color` tints label and outline. */
export function OutlinedButton(props: PaperButtonProps & { color?: string }): React.JSX.Element {
  const theme = useTheme();
  const { style, contentStyle, labelStyle, color, ...rest } = props;
  const s = themeStyles.outlinedButton;
  const outline = props.disabled ? theme.colors.surfaceDisabled : (color ?? line);
  return (
    <Button
      mode="outlined"
      textColor={color ?? ink}
      style={[s.style, { borderColor: outline }, style]}
      contentStyle={[s.contentStyle, contentStyle]}
      labelStyle={[s.labelStyle, _addonRoom(props), labelStyle]}
      {...rest}
    />
  );
}
