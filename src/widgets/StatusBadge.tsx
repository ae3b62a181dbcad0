// The order status pill: the same colours for every status.
import { StyleSheet, Text, View } from 'react-native';

import { brandDeep, brandTint } from '../theme/palette';
import { font } from '../theme/typography';
import { statusDisplay } from '../models/order';

/**
 * Display form of a status word, brandDeep on brandTint, the same for every status. It shrinks
 * before what stands beside it: a word too long for the room ends in an ellipsis, and its
 * accessibility label still holds the whole word.
 */
export function StatusBadge(props: { status: string; size?: 'small' | 'large' }): React.JSX.Element {
  const large = props.size === 'large';
  const word = statusDisplay(props.status);
  return (
    <View style={[styles.box, large ? styles.boxLarge : styles.boxSmall]}>
      <Text
        style={[styles.text, large ? styles.textLarge : styles.textSmall]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityLabel={word}
      >
        {word}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: brandTint, flexShrink: 1, maxWidth: '100%' },
  boxSmall: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  boxLarge: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: brandDeep, ...font(700) },
  textSmall: { fontSize: 11 },
  textLarge: { fontSize: 13 },
});
