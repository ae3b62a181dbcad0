import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { deriveSchemeColors, kBrandSeed } from './deriveSchemeColors';
import { palette } from './palette';
import { buildYarvoTheme } from './paperTheme';
import { kSchemeColors } from './schemeColors';
import { kBodySmall, kFontFaces } from './typography';

type Role = { fontFamily: string; fontWeight?: string; fontSize?: number; lineHeight?: number; letterSpacing?: number };

const seeded = new SchemeTonalSpot(Hct.fromInt(kBrandSeed), false, 0);
const derived = (argb: number) => hexFromArgb(argb).toUpperCase();

describe('buildYarvoTheme', () => {
  const theme = buildYarvoTheme();

  test('overrides primary, error and surface and puts pages on canvas', () => {
    expect(theme.colors.primary).toBe('#FF6A00');
    expect(theme.colors.error).toBe('#E40014');
    expect(theme.colors.surface).toBe('#FFFFFF');
    expect(theme.colors.background).toBe(palette.canvas);
    expect(theme.dark).toBe(false);
  });

  test('the written scheme is the brand seed\'s (npx tsx scripts/makeSchemeColors.ts writes it)', () => {
    expect(kBrandSeed >>> 0).toBe((0xff000000 | parseInt(palette.brand.slice(1), 16)) >>> 0);
    expect(kSchemeColors).toEqual(deriveSchemeColors(kBrandSeed));
  });

  test.each([
    ['onPrimary', seeded.onPrimary],
    ['primaryContainer', seeded.primaryContainer],
    ['secondary', seeded.secondary],
    ['tertiaryContainer', seeded.tertiaryContainer],
    ['outline', seeded.outline],
    ['surfaceVariant', seeded.surfaceVariant],
    ['inversePrimary', seeded.inversePrimary],
  ] as const)('derives %s from the brand seed', (role, argb) => {
    expect(theme.colors[role]).toBe(derived(argb));
    expect(theme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
  });

  test('text is ink', () => {
    expect(theme.colors.onSurface).toBe(palette.ink);
    expect(theme.colors.onBackground).toBe(palette.ink);
  });

  test('every type-scale role keeps its size and takes the Space Grotesk face of its weight', () => {
    const roles = Object.keys(MD3LightTheme.fonts) as (keyof typeof MD3LightTheme.fonts)[];
    expect(roles).toHaveLength(16); // the fifteen roles plus Paper's "default"
    for (const role of roles) {
      const base = MD3LightTheme.fonts[role] as Role;
      const ours = theme.fonts[role] as Role;
      expect(ours.fontFamily).toBe(base.fontWeight === '500' ? 'SpaceGrotesk_500Medium' : 'SpaceGrotesk_400Regular');
      expect(ours.fontFamily in kFontFaces).toBe(true);
      expect([ours.fontSize, ours.lineHeight, ours.letterSpacing]).toEqual([
        base.fontSize,
        base.lineHeight,
        base.letterSpacing,
      ]);
    }
  });

  test('the plain-Text bodySmall draws like the theme\'s role', () => {
    expect({ ...theme.fonts.bodySmall, fontWeight: undefined }).toEqual({ ...kBodySmall, fontWeight: undefined });
  });
});
