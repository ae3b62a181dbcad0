import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brand, canvas, danger, ink, muted, white } from '../../theme/palette';
import { font } from '../../theme/typography';
import { BrandGradient } from '../../widgets/BrandGradient';
import { FilledButton } from '../../widgets/Buttons';
import { Field } from '../../widgets/Field';
import { LiveRegion } from '../../widgets/LiveRegion';
import { DecorativeIcon } from '../../widgets/Icon';
import { KeyboardRoom } from '../../widgets/KeyboardRoom';
import { useFocusThroughBusy } from '../../widgets/keyboardFocus';
import { MainRegion } from '../../widgets/MainRegion';
import { useLogin } from './useLogin';

export function LoginScreen(): React.JSX.Element {
  const form = useLogin();
  // A refused sign-in keeps the keyboard on the button, for the next try.
  const { attach: keepFocus, note: noteFocus } = useFocusThroughBusy(form.busy);
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardRoom style={styles.page}>
        <MainRegion>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <BrandGradient style={styles.logo}>
                <DecorativeIcon name="storefront" size={28} color={white} />
              </BrandGradient>
              <Text style={styles.brandLine}>
                <Text style={[styles.brandLine, { color: brand }]}>Y</Text>
                <Text style={[styles.brandLine, { color: ink }]}>arvo</Text>
                <Text style={[styles.brandLine, { color: muted }]}> Partner</Text>
              </Text>
              <Text variant="bodyMedium" style={styles.tagline}>
                Manage your restaurant, menu and orders.
              </Text>
              <Field
                label="Email"
                value={form.email}
                onChangeText={form.setEmail}
                autoCapitalize="none"
                // A phone's keyboard would "correct" the address at its dot or "@" into a word.
                autoCorrect={false}
                // So the phone's or the browser's password manager offers and saves the sign-in.
                autoComplete="username"
                style={styles.field}
              />
              <Field
                label="Password"
                value={form.password}
                onChangeText={form.setPassword}
                secureTextEntry
                autoComplete="current-password"
                style={styles.field}
              />
              <LiveRegion politeness="polite">
                {form.error !== null && <Text style={styles.error}>{form.error}</Text>}
              </LiveRegion>
              <FilledButton
                ref={keepFocus}
                onPress={() => {
                  noteFocus();
                  void form.submit();
                }}
                disabled={form.busy}
                style={styles.button}
              >
                {form.busy ? 'Signing in...' : 'Sign in'}
              </FilledButton>
            </View>
          </ScrollView>
        </MainRegion>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: canvas },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 380, alignItems: 'stretch' },
  logo: { height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  brandLine: { fontSize: 26, lineHeight: 32, ...font(800), textAlign: 'left' },
  tagline: { color: muted, marginTop: 4, marginBottom: 28, textAlign: 'left', ...font(400) },
  field: { marginBottom: 14 },
  error: { color: danger, fontSize: 13, lineHeight: 18, marginBottom: 12, textAlign: 'left', ...font(400) },
  button: { marginTop: 6 },
});
