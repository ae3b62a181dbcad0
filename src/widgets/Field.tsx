// The theme's text field; Paper has no per-control theme, so its look lives here.
import { useState } from 'react';
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { themeStyles } from '../theme/componentStyles';

// An outlined field is 56 high with one 24-high line of text.
const kLineHeight = 24;
const kFieldChrome = 56 - kLineHeight;

/**
 * The theme's text field: white fill, floating label, no outline until focused, then brand 1.8.
 * Its accessibility label is its label.
 */
export function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  autoFocus?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const s = themeStyles.textField;
  const { style, label, ...rest } = props;
  // A multi-line field is as tall as its lines and scrolls past them, rather than growing.
  const linesStyle =
    rest.multiline && rest.numberOfLines ? { height: kFieldChrome + kLineHeight * rest.numberOfLines } : null;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      {...rest}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineColor={s.outlineColor}
      activeOutlineColor={s.activeOutlineColor}
      outlineStyle={[s.outlineStyle, focused && { borderWidth: s.focusedOutlineWidth }]}
      contentStyle={[s.contentStyle, linesStyle]}
      style={[s.style, style]}
    />
  );
}
