// Tests read local time in a zone that is not UTC, so that local and UTC cannot be mixed up
// unseen; India, where the app's restaurants are.
process.env.TZ = 'Asia/Kolkata';

const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/.*',
  'socket.io-client',
  'socket.io-parser',
  'engine.io-client',
  'engine.io-parser',
  '@socket.io/.*',
  'lossless-json',
];

module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/test/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
  globalSetup: './test/globalSetup.js',
  testEnvironment: './test/environment.js',
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/setupAfterEnv.ts'],
  // A loaded 8-core machine can take far longer than the default 5 s for a first screen test.
  testTimeout: 30000,
};
