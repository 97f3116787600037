import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { FONT_AWESOME_ICON_NAMES, MATERIAL_ICON_NAMES } from '../src/util/icon_names';

// The web build's icon fonts, cut down to the glyphs the app draws: the whole
// MaterialIcons font is 357 KB and FontAwesome 166 KB, for a few dozen icons.
// metro.config.js serves these in place of the icon sets' own fonts on the web.

export const ICON_FONT_DIR = join(__dirname, '..', 'dist', 'icon-fonts');

const VECTOR_ICONS = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const ICON_SETS = [
  { font: 'MaterialIcons', names: MATERIAL_ICON_NAMES },
  { font: 'FontAwesome', names: FONT_AWESOME_ICON_NAMES },
] as const;

/** The characters of the named glyphs in an icon set's font. */
export function glyphText(font: string, names: readonly string[]): string {
  const glyphs = JSON.parse(
    readFileSync(join(VECTOR_ICONS, 'glyphmaps', `${font}.json`), 'utf8'),
  ) as Record<string, number>;
  return names
    .map((name) => {
      const codepoint = glyphs[name];
      if (codepoint === undefined) throw new Error(`${font} has no icon named "${name}"`);
      return String.fromCodePoint(codepoint);
    })
    .join('');
}

/** Writes each cut-down font to ICON_FONT_DIR (or `dir`); yields their paths. */
export async function makeIconFonts(dir = ICON_FONT_DIR): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const { font, names } of ICON_SETS) {
    const whole = readFileSync(join(VECTOR_ICONS, 'Fonts', `${font}.ttf`));
    const cut = await subsetFont(whole, glyphText(font, names), { targetFormat: 'truetype' });
    const file = join(dir, `${font}.ttf`);
    writeFileSync(file, cut);
    written.push(file);
  }
  return written;
}

if (require.main === module) {
  makeIconFonts().then(
    (files) => console.log(`icon fonts: ${files.length} written to ${ICON_FONT_DIR}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
