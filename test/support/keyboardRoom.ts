import { KeyboardAvoidingView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Whether a field sits in a view that gives up the soft keyboard's height (see KeyboardRoom). */
export function hasKeyboardRoom(element: ReactTestInstance): boolean {
  for (let node = element.parent; node; node = node.parent) if (node.type === KeyboardAvoidingView) return true;
  return false;
}
