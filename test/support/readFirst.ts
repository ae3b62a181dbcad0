// What just came on the screen is read before it is tapped: the app takes no tap that lands just
// after the page moved under the finger, nor a Silence aimed at the bar as it read before.
import { act } from '@testing-library/react-native';

import { kDoubleTapMs } from '../../src/state/useDoubleTapGuard';

export function readFirst(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, kDoubleTapMs)));
}
