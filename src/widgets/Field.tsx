// The theme's text field; Paper has no per-control theme, so its look lives here.
import { useState } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { themeStyles } from '../theme/componentStyles';
import { LiveRegion } from './LiveRegion';

// An outlined field is 56 high with one 24-high line of text.
const kLineHeight = 24;
const kFieldChrome = 56 - kLineHeight;

/**
 * The theme's text field: white fill, floating label, no outline until focused, then brand 1.8.
 * Its accessibility label is its label. With `error` the outline and label take the error colour
 * and the message stands under the field.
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
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  error?: string;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const { fontScale } = useWindowDimensions();
  const s = themeStyles.textField;
  const { style, label, error, ...rest } = props;
  // A multi-line field is as tall as its lines and scrolls past them, rather than growing. Its
  // lines grow with the system's text size; the chrome does not.
  const linesStyle =
    rest.multiline && rest.numberOfLines
      ? { height: kFieldChrome + kLineHeight * Math.max(1, fontScale) * rest.numberOfLines }
      : null;
  // The input stays the first child whether or not a message follows, so it keeps its focus.
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        {...rest}
        error={error !== undefined}
        aria-invalid={error !== undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineColor={s.outlineColor}
        activeOutlineColor={s.activeOutlineColor}
        outlineStyle={[s.outlineStyle, (focused || error !== undefined) && { borderWidth: s.focusedOutlineWidth }]}
        contentStyle={[s.contentStyle, linesStyle]}
        style={s.style}
      />
      {/* A screen reader announces the message when it comes. */}
      <LiveRegion politeness="polite">
        {error !== undefined && (
          <HelperText type="error" padding="none" style={styles.error}>
            {error}
          </HelperText>
        )}
      </LiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { paddingHorizontal: 16 },
});
