// How much room the screen's scroller keeps at its end, and how much a short message needs there.
import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

/** The scroller's own padding, 8 below a message, and a one-line message at twice the text size (14 + 40 + 14). */
export const kRoomForMessage = 16 + 8 + 68;

/** The bottom padding of the content of the screen's one scroller that scrolls down (a row of chips aside). */
export function scrollEndRoom(): number {
  const [scroller, ...more] = screen.UNSAFE_getAllByType(ScrollView).filter((view) => !view.props.horizontal);
  if (!scroller || more.length > 0) throw new Error('expected one scroller that scrolls down');
  return StyleSheet.flatten(scroller.props.contentContainerStyle).paddingBottom as number;
}
