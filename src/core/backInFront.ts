// The app back in front after the background (on the web: its tab shown again). Timers stood
// still meanwhile, and whatever the app shows may be old by now.
import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back from the background; 'inactive' alone (the
 * system's sheet over the app) does not count. Returns its removal.
 */
export function onBackInFront(listener: () => void): () => void {
  let was = AppState.currentState;
  const subscription = AppState.addEventListener('change', (now) => {
    if (now === 'active' && was === 'background') listener();
    was = now;
  });
  return () => subscription.remove();
}
