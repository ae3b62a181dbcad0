// CONTRACT STUB: implemented by the shared-UI helper.
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';

/**
 * The theme's text field: white fill, floating label, no outline until focused, then brand 1.8.
 * Its accessibility label is its label.
 */
export declare function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element;
