// A tablet at the counter (in landscape whatever the app asks, from Android 16 on) or a desktop
// browser is far wider than a phone: across it, a card's number and its amount would lie a
// head-turn apart.
import type { ViewStyle } from 'react-native';

/** A screen's app bar and content stand in a centred column no wider than this. */
export const kReadableWidth = 840;

export const readableColumn: ViewStyle = { width: '100%', maxWidth: kReadableWidth, alignSelf: 'center' };
