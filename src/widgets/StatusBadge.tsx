// The order status pill: the same colours for every status.
import { StyleSheet, Text, View } from 'react-native';

import { brandDeep, brandTint } from '../theme/palette';
import { font } from '../theme/typography';
import { statusDisplay } from '../models/order';

/** Display form of a status word, brandDeep on brandTint, the same for every status. */
export function StatusBadge(props: { status: string; size?: 'small' | 'large' }): React.JSX.Element {
  const large = props.size === 'large';
  return (
    <View style={[styles.box, large ? styles.boxLarge : styles.boxSmall]}>
      <Text style={[styles.text, large ? styles.textLarge : styles.textSmall]}>
        {statusDisplay(props.status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: brandTint },
  boxSmall: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  boxLarge: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: brandDeep, ...font(700) },
  textSmall: { fontSize: 11 },
  textLarge: { fontSize: 13 },
});
