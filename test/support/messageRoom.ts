// How much room the screen's scroller keeps at its end, and how much a short message needs there.
import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

/** The scroller's own padding, 8 below a message, and a one-line message at twice the text size (14 + 40 + 14). */
export const kRoomForMessage = 16 + 8 + 68;

/** The bottom padding of the screen's one scroller's content. */
export function scrollEndRoom(): number {
  return StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingBottom as number;
}
