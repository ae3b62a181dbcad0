// PLACEHOLDER: replaced by the orders work.
import { View } from 'react-native';

export function OrderDetailScreen(_props: { orderId: string }): React.JSX.Element {
  return <View />;
}
