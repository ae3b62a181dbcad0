// Writes src/theme/schemeColors.ts: the Material 3 tonal-spot scheme of the brand seed, derived
// here once instead of on every start (the derivation costs the page 10-15 ms at start-up).
// A test derives it again and fails when the file no longer matches.
//   npx tsx scripts/makeSchemeColors.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { deriveSchemeColors, kBrandSeed } from '../src/theme/deriveSchemeColors';

const colors = deriveSchemeColors(kBrandSeed);
const lines = Object.entries(colors).map(([role, hex]) => `  ${role}: '${hex}',`);
const text = `// Written by scripts/makeSchemeColors.ts from the brand seed; do not edit.
export const kSchemeColors = {
${lines.join('\n')}
} as const;
`;
writeFileSync(join(__dirname, '..', 'src', 'theme', 'schemeColors.ts'), text);
console.log(`wrote ${lines.length} colours`);
