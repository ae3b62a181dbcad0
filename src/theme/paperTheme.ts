// The Paper theme: Material 3 colours seeded from the brand (the tonal-spot scheme, derived at build
// time into schemeColors.ts), the type scale on Space Grotesk.
// Paper's DefaultTheme is its MD3 light theme, under the one name its babel plugin can import alone.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { kSchemeColors } from './schemeColors';
import { font, nearestFaceWeight } from './typography';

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
  const s = kSchemeColors;
  const primary = palette.brand;
  const surface = palette.white;
  return {
    primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: palette.danger,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: palette.canvas,
    // Paper colours text with onSurface/onBackground: every text role is ink.
    onBackground: palette.ink,
    surface,
    onSurface: palette.ink,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: rgba(s.neutralVariant20, 0.4),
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
      { ...font(nearestFaceWeight(type.fontWeight)), fontWeight: 'normal' as const },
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
