// The floor: the app's stack (fonts, Paper with the app's theme, a native stack) and nothing
// else, so that every figure of the app has the least this stack can do beside it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { buildYarvoTheme } from '../../src/theme/paperTheme';
import { kPaperSettings } from '../../src/widgets/Icon';
import { kFontFaces } from '../../src/theme/typography';

const Stack = createNativeStackNavigator();

function OneButton(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Button mode="contained" onPress={() => {}}>
        Sign in
      </Button>
    </View>
  );
}

export default function Floor(): React.JSX.Element | null {
  // The same gate as the app: nothing is drawn until the faces are in.
  const [loaded, error] = useFonts(kFontFaces);
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={buildYarvoTheme()} settings={kPaperSettings}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Floor" component={OneButton} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
