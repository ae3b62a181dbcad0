/*
 * Draws an open order's age and redraws it as the clock moves, without its parent having to
 * redraw.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useClock } from '../../state/useClock';
import { palette } from '../../theme/palette';
import { font, kBodySmall } from '../../theme/typography';
import { orderAge } from './orderAge';

/** How long ago the order was placed, while it is open; nothing otherwise. */
export function OrderAgeText(props: {
  order: { status: string; createdAt: number | null };
  style?: StyleProp<TextStyle>;
}): React.JSX.Element | null {
  const age = orderAge(props.order, useClock());
  if (age === null) return null;
  return (
    <Text style={[styles.small, props.style, age.waitingTooLong ? styles.late : styles.fine]}>
      {age.text}
    </Text>
  );
}

/**
 * The age's colour comes after the caller's style in the array, so a passed style cannot hide that
 * an order is late.
 */
const styles = StyleSheet.create({
  small: kBodySmall,
  late: { ...font(700), color: palette.danger },
  fine: { color: palette.muted },
});
