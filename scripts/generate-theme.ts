// Writes the colour scheme of the app's theme into a stylesheet, so that the colour library is needed at build time
// only. Run by `npm run build` and `npm test`; a test compares the file with the library's answer.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { quiroSeedColor } from '../src/config/theme-config.ts';
import { lightSchemeStylesheet } from '../src/toolkit/theme/color-scheme.ts';

const target = fileURLToPath(new URL('../src/config/theme-colors.css', import.meta.url));
const wanted = lightSchemeStylesheet(quiroSeedColor);
let current = '';
try {
  current = readFileSync(target, 'utf8');
} catch {
  // not written yet
}
if (current === wanted) {
  console.log('generate-theme: src/config/theme-colors.css is current.');
} else {
  writeFileSync(target, wanted);
  console.log('generate-theme: wrote src/config/theme-colors.css.');
}
