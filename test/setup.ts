import { WebSocket as NodeWebSocket } from 'ws';

// Each jest worker runs one file at a time, so a port per worker lets a test file own the
// backend that the app's singletons talk to.
const worker = Number(process.env.JEST_WORKER_ID ?? '1');
export const kTestPort = Number(process.env.YARVO_TEST_PORT_BASE ?? '4600') + worker;
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${kTestPort}/api`;

const node = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, node);

// Node 20 has no WebSocket of its own; the socket.io client under test needs one.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
}

// Device stores have no native side under jest: in-memory stand-ins with the same API.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => data.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void data.set(key, value),
    deleteItemAsync: async (key: string) => void data.delete(key),
  };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Fonts have no native loader under jest: report every face as loaded, so icons and the root
// draw at once instead of updating after the first render.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => {}, useFonts: () => [true, null] };
});

// No audio under jest: a stand-in player that counts what it plays.
jest.mock('expo-audio', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use imports
  require('./support/fakeAudio'),
);
