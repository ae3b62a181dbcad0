// The panel a data screen shows in place of its content when its load failed.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { danger, muted } from '../theme/palette';
import { font } from '../theme/typography';
import { OutlinedButton } from './Buttons';
import { LabelledIcon } from './Icon';

export function ErrorStateView(props: {
  message: string;
  onRetry: () => void;
  /** A second way on, under "Try again". */
  other?: { label: string; onPress: () => void };
}): React.JSX.Element {
  // It scrolls: at a large text size, under the new-order bar and the connection banner, a short
  // phone has no room for all of it, and "Try again" would sit under the tab bar.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <LabelledIcon name="alert-circle-outline" size={40} color={danger} label="Error" />
        <Text variant="bodyMedium" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.message}>{props.message}</Text>
        <OutlinedButton onPress={() => props.onRetry()} style={styles.button}>
          Try again
        </OutlinedButton>
        {props.other && (
          <Button onPress={props.other.onPress} style={styles.other}>
            {props.other.label}
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { margin: 24, alignItems: 'center' },
  title: { marginTop: 12, ...font(700) },
  message: { marginTop: 4, fontSize: 13, color: muted, textAlign: 'center' },
  button: { marginTop: 16 },
  other: { marginTop: 8 },
});
