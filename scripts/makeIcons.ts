// Writes the launcher icons and the web favicon: the sign-in logo's white shop front on the brand
// gradient. Drawn by the machine's Chromium (as the browser suite finds it), so they need no
// image tool; the PNGs are committed, and running this again after a brand change rewrites them.
//   npx tsx scripts/makeIcons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from '../bench/lib/browser';
import { brandGradient } from '../src/theme/palette';

const kRoot = join(__dirname, '..');
const kIcons = join(kRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const kGlyph = String.fromCodePoint(
  (JSON.parse(readFileSync(join(kIcons, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>)
    .storefront,
);
const kFont = readFileSync(join(kIcons, 'Fonts/MaterialCommunityIcons.ttf')).toString('base64');

const [from, middle, to] = brandGradient.colors;
const kGradient = `linear-gradient(135deg, ${from} 0%, ${middle} ${brandGradient.locations[1] * 100}%, ${to} 100%)`;

type Icon = {
  file: string;
  size: number;
  /** The glyph's size as a share of the icon's side. */
  glyph: number;
  background: 'gradient' | 'none';
  /** Corner radius as a share of the side (the favicon only: launchers cut their own shape). */
  radius?: number;
  /** Only the gradient, no glyph (the adaptive icon's back layer). */
  bare?: boolean;
};

// Android's adaptive icon shows the middle 66% of its layers through the launcher's mask, so its
// glyph stays well inside that.
const kIconSet: Icon[] = [
  { file: 'icon.png', size: 1024, glyph: 0.56, background: 'gradient' },
  { file: 'adaptive-icon.png', size: 1024, glyph: 0.4, background: 'none' },
  { file: 'adaptive-icon-background.png', size: 1024, glyph: 0, background: 'gradient', bare: true },
  { file: 'favicon.png', size: 48, glyph: 0.62, background: 'gradient', radius: 0.22 },
];

function page(icon: Icon): string {
  const side = icon.size;
  return `<!doctype html><html><head><style>
@font-face { font-family: mci; src: url(data:font/ttf;base64,${kFont}); }
html, body { margin: 0; background: transparent; }
#icon { width: ${side}px; height: ${side}px; display: flex; align-items: center; justify-content: center;
  background: ${icon.background === 'gradient' ? kGradient : 'transparent'};
  border-radius: ${(icon.radius ?? 0) * side}px; }
#glyph { font-family: mci; color: #fff; font-size: ${icon.glyph * side}px; line-height: 1; }
</style></head><body><div id="icon">${icon.bare ? '' : `<span id="glyph">${kGlyph}</span>`}</div></body></html>`;
}

async function main(): Promise<void> {
  const browser = await launch();
  try {
    for (const icon of kIconSet) {
      const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await tab.setContent(page(icon));
      await tab.evaluate(() => document.fonts.ready);
      const png = await tab.locator('#icon').screenshot({ omitBackground: true });
      writeFileSync(join(kRoot, 'assets', icon.file), png);
      await tab.close();
      console.log(`wrote assets/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
