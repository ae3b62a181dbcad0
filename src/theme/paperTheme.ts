// The Paper theme: Material 3 colours seeded from the brand, the type scale on Space Grotesk.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { palette } from './palette';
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
