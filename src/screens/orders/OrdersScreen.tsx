// PLACEHOLDER: the tab's screen; replaced by its own issue's work.
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function OrdersScreen(): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Orders" />
      </Appbar.Header>
    </View>
  );
}
