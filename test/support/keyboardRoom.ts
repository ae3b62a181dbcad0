import type { screen } from '@testing-library/react-native';

import { KeyboardRoom } from '../../src/widgets/KeyboardRoom';

type Element = ReturnType<typeof screen.getByText>;

/** Whether a field sits in a view that gives up the soft keyboard's height (see KeyboardRoom). */
export function hasKeyboardRoom(element: Element): boolean {
  for (let node = element.parent; node; node = node.parent) if (node.type === KeyboardRoom) return true;
  return false;
}
