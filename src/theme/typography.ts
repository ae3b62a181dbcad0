// The typeface: Space Grotesk, one packaged face per weight.
import {
  SpaceGrotesk_300Light,
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';
import type { TextStyle } from 'react-native';

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800;

// Space Grotesk has no face above 700.
const kFaceForWeight: Record<FontWeight, string> = {
  300: 'SpaceGrotesk_300Light',
  400: 'SpaceGrotesk_400Regular',
  500: 'SpaceGrotesk_500Medium',
  600: 'SpaceGrotesk_600SemiBold',
  700: 'SpaceGrotesk_700Bold',
  800: 'SpaceGrotesk_700Bold',
};

/** The packaged font faces, for expo-font's useFonts. */
export const kFontFaces: Record<string, number> = {
  SpaceGrotesk_300Light,
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
};

/**
 * Font face for a weight (Space Grotesk has 300..700; 800 maps to 700). Use instead of fontWeight:
 * Android ignores a custom family that comes with a weight, and the web would fake a bolder face.
 */
export function font(weight: FontWeight): TextStyle {
  return { fontFamily: kFaceForWeight[weight] };
}

/**
 * Paper's bodySmall role on a plain Text: for what a list draws many times over, where Paper's
 * Text would add a component and fresh inline styles to every line.
 */
export const kBodySmall: TextStyle = { ...font(400), fontSize: 12, lineHeight: 16, letterSpacing: 0.4 };

/** The packaged weight nearest to a style's fontWeight (400 when it has none). */
export function nearestFaceWeight(fontWeight: TextStyle['fontWeight']): FontWeight {
  const n = fontWeight === 'bold' ? 700 : Number(fontWeight);
  if (!Number.isFinite(n)) return 400;
  const faces: FontWeight[] = [300, 400, 500, 600, 700];
  return faces.reduce((best, w) => (Math.abs(w - n) < Math.abs(best - n) ? w : best), 400);
}
