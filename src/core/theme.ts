// The app's one light look: palette, gradient, card shadow, typeface and the Paper theme.
import {
  SpaceGrotesk_300Light,
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

export const palette = {
  ink: '#101418',
  brand: '#FF6A00',
  brandLight: '#FF7F1F',
  brandDeep: '#C94F00',
  brandTint: '#FFF1E6',
  danger: '#E40014',
  success: '#0EA36C',
  muted: '#5B6470',
  canvas: '#FAF9F7',
  line: '#EDEEF0',
  white: '#FFFFFF',
} as const;

export const ink: string = palette.ink;
export const brand: string = palette.brand;
export const brandLight: string = palette.brandLight;
export const brandDeep: string = palette.brandDeep;
export const brandTint: string = palette.brandTint;
export const danger: string = palette.danger;
export const success: string = palette.success;
export const muted: string = palette.muted;
export const canvas: string = palette.canvas;
export const line: string = palette.line;
export const white: string = palette.white;
/** Translucent whites used only on top of brandGradient. */
export const whiteSecondary = 'rgba(255, 255, 255, 0.7)';
export const whiteTrack = 'rgba(255, 255, 255, 0.38)';

/** For expo-linear-gradient: colors, locations, start, end (top-left to bottom-right). */
export const brandGradient: {
  colors: readonly [string, string, string];
  locations: readonly [number, number, number];
  start: { x: number; y: number };
  end: { x: number; y: number };
} = {
  colors: [palette.brandLight, palette.brand, palette.brandDeep],
  locations: [0, 0.55, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export type Shadow = { color: string; offsetX: number; offsetY: number; blurRadius: number; spread: number };

export function yarvoCardShadow(): Shadow[] {
  return [
    { color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 8, blurRadius: 18, spread: 0 },
    { color: 'rgba(0, 0, 0, 0.036)', offsetX: 0, offsetY: 2, blurRadius: 4, spread: 0 },
  ];
}

// A boxShadow list paints its first layer on top; the card shadow is drawn first-to-last, so the
// list is reversed to keep the first shadow underneath.
const kCardShadowStyle: ViewStyle = Object.freeze({
  boxShadow: yarvoCardShadow()
    .reverse()
    .map((s) => ({
      color: s.color,
      offsetX: s.offsetX,
      offsetY: s.offsetY,
      blurRadius: s.blurRadius,
      spreadDistance: s.spread,
    })),
});

/**
 * yarvoCardShadow() as a style (boxShadow) for a View. Always the same object, so a list of
 * cards re-renders without new styles for the web's style cache to resolve.
 */
export function cardShadowStyle(): ViewStyle {
  return kCardShadowStyle;
}

type Weight = 300 | 400 | 500 | 600 | 700 | 800;

// Space Grotesk has no face above 700.
const kFaceForWeight: Record<Weight, string> = {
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
export function font(weight: Weight): TextStyle {
  return { fontFamily: kFaceForWeight[weight] };
}

function nearestWeight(fontWeight: TextStyle['fontWeight']): Weight {
  const n = fontWeight === 'bold' ? 700 : Number(fontWeight);
  if (!Number.isFinite(n)) return 400;
  const faces: Weight[] = [300, 400, 500, 600, 700];
  return faces.reduce((best, w) => (Math.abs(w - n) < Math.abs(best - n) ? w : best), 400);
}

function rgba(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

// An opaque mix of `top` at `alpha` over `base` (Paper wants solid elevation colours).
function mix(base: string, top: string, alpha: number): string {
  const b = parseInt(base.slice(1), 16);
  const t = parseInt(top.slice(1), 16);
  const ch = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - alpha) + ((t >> shift) & 255) * alpha);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

function buildColors(): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(0xffff6a00), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const primary = palette.brand;
  const surface = palette.white;
  const onSurfaceDerived = hex(s.onSurface);
  return {
    primary,
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: palette.danger,
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: palette.canvas,
    // Paper colours text with onSurface/onBackground: every text role is ink.
    onBackground: palette.ink,
    surface,
    onSurface: palette.ink,
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDisabled: rgba(onSurfaceDerived, 0.12),
    onSurfaceDisabled: rgba(onSurfaceDerived, 0.38),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: rgba(hexFromArgb(s.neutralVariantPalette.tone(20)), 0.4),
    // Material 3 tonal elevation: the surface tint (primary) over the surface.
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

function buildFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    Object.entries(base).map(([role, type]) => [
      role,
      // The face carries the weight; a weight beside a custom family breaks it on Android.
      { ...font(nearestWeight(type.fontWeight)), fontWeight: 'normal' as const },
    ]),
  );
  return configureFonts({ config });
}

// Derived once: the scheme and the type scale never change while the app runs.
let _colors: MD3Theme['colors'] | undefined;
let _fonts: MD3Theme['fonts'] | undefined;

export function buildYarvoTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: (_colors ??= buildColors()),
    fonts: (_fonts ??= buildFonts()),
  };
}

/** Styles the components take from the theme beyond Paper's theme object. */
export const themeStyles: {
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  textField: {
    style: TextStyle;
    contentStyle: TextStyle;
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    focusedOutlineWidth: number;
  };
  appBar: { style: ViewStyle; titleStyle: TextStyle };
} = {
  // Paper pads the label itself: those margins become the theme's inner spacing (none at the sides).
  filledButton: {
    style: { borderRadius: 14 },
    contentStyle: {},
    labelStyle: { fontSize: 15, ...font(700), marginVertical: 15, marginHorizontal: 0 },
  },
  outlinedButton: {
    style: { borderRadius: 14, borderWidth: 1.4, borderColor: palette.line },
    contentStyle: {},
    labelStyle: { marginVertical: 14, marginHorizontal: 0 },
  },
  textField: {
    style: { backgroundColor: palette.white },
    // Paper lays out the vertical spacing of an outlined field itself (56 high, label on the edge).
    contentStyle: { paddingHorizontal: 16 },
    // No line at rest; the field adds focusedOutlineWidth while it has focus.
    outlineStyle: { borderRadius: 16, borderWidth: 0 },
    outlineColor: 'transparent',
    activeOutlineColor: palette.brand,
    focusedOutlineWidth: 1.8,
  },
  appBar: {
    style: { backgroundColor: palette.canvas, elevation: 0 },
    // Large title (titleLarge) with its weight raised to 800.
    titleStyle: {
      fontSize: MD3LightTheme.fonts.titleLarge.fontSize,
      lineHeight: MD3LightTheme.fonts.titleLarge.lineHeight,
      letterSpacing: MD3LightTheme.fonts.titleLarge.letterSpacing,
      color: palette.ink,
      ...font(800),
    },
  },
};
