// CONTRACT STUB: implemented by the theme helper.
import type { MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

export declare const palette: {
  ink: string; brand: string; brandLight: string; brandDeep: string; brandTint: string;
  danger: string; success: string; muted: string; canvas: string; line: string; white: string;
};
export declare const ink: string; export declare const brand: string; export declare const brandLight: string;
export declare const brandDeep: string; export declare const brandTint: string; export declare const danger: string;
export declare const success: string; export declare const muted: string; export declare const canvas: string;
export declare const line: string;
/** For expo-linear-gradient: colors, locations, start, end (top-left to bottom-right). */
export declare const brandGradient: {
  colors: readonly [string, string, string]; locations: readonly [number, number, number];
  start: { x: number; y: number }; end: { x: number; y: number };
};
export type Shadow = { color: string; offsetX: number; offsetY: number; blurRadius: number; spread: number };
export declare function yarvoCardShadow(): Shadow[];
/** yarvoCardShadow() as a style (boxShadow) for a View. */
export declare function cardShadowStyle(): ViewStyle;
/** Font face for a weight (Space Grotesk has 300..700; 800 maps to 700). Use instead of fontWeight. */
export declare function font(weight: 300 | 400 | 500 | 600 | 700 | 800): TextStyle;
/** The packaged font faces, for expo-font's useFonts. */
export declare const kFontFaces: Record<string, number>;
export declare function buildYarvoTheme(): MD3Theme;
/** Styles the components take from the theme beyond Paper's theme object. */
export declare const themeStyles: {
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  textField: { style: TextStyle; contentStyle: TextStyle; outlineStyle: ViewStyle; outlineColor: string; activeOutlineColor: string };
  appBar: { style: ViewStyle; titleStyle: TextStyle };
};
