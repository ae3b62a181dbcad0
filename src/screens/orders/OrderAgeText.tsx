import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useClock } from '../../state/useClock';
import { palette } from '../../theme/palette';
import { font } from '../../theme/typography';
import { orderAge } from './orderAge';

/** How long ago the order was placed, while it is open; nothing otherwise. */
export function OrderAgeText(props: {
  order: { status: string; createdAt: number | null };
  style?: StyleProp<TextStyle>;
}): React.JSX.Element | null {
  const age = orderAge(props.order, useClock());
  if (age === null) return null;
  return (
    <Text
      variant="bodySmall"
      style={[props.style, age.waitingTooLong ? { ...font(700), color: palette.danger } : { color: palette.muted }]}
    >
      {age.text}
    </Text>
  );
}
