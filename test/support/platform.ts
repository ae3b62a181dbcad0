// The tests of a describe block (or a file) run as on Android, the platform set back after each.
import { Platform } from 'react-native';

export function runAsAndroid(): void {
  let os: typeof Platform.OS;
  beforeEach(() => {
    os = Platform.OS;
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
  });
}
