// The app's foreground state as a test moves it: AppState's 'change' listeners, which the
// test preset only records, are called for real.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

export function appStateDriver(): { goTo: (state: AppStateStatus) => void; listeners: () => number } {
  const listeners = new Set<Listener>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => void listeners.delete(listener as Listener) };
  });
  return {
    goTo: (state) => {
      for (const listener of [...listeners]) listener(state);
    },
    listeners: () => listeners.size,
  };
}
