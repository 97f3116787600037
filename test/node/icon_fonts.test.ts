/*
 * Builds the reduced icon fonts into a temporary folder and reads their character maps back, to
 * prove that the icons the app names are still there and the files are small. The map is parsed by
 * hand from the font's bytes, so the check does not depend on the tool that cut the font. Since a
 * faulty reader could hide a faulty font, it is also run on a whole font.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { glyphText, ICON_SETS, makeIconFonts } from '../../scripts/icon-fonts';

// The cut-down icon fonts must hold every glyph the app names, and little else.

/** The characters a TrueType font maps to glyphs (its cmap, formats 4 and 12). */
function mappedCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per table: the name first, the table's
    // position at offset 8.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable records are 8 bytes each, and their offsets count from the start of the cmap table,
    // not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // Format 4 stores twice the segment count, then four parallel arrays, with two padding bytes
      // after the first. With 3 segments they start at 14, 22, 28 and 34.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // The last segment is an end marker at 0xffff, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero offset counts from its own place in the array. Otherwise the delta is added
          // modulo 65536: 57344 + 8195 gives glyph 3. Glyph 0 means the character is missing.
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const first = font.readUInt32BE(group + 4);
        const last = font.readUInt32BE(group + 8);
        for (let c = first; c <= last; c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

/**
 * Spreading goes by code point, so an icon above 0xffff counts once and not as two surrogates.
 */
const codepoints = (text: string) => [...text].map((char) => char.codePointAt(0) as number);

describe('the web build’s icon fonts', () => {
  let dir: string;
  let files: string[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    // The paths are looked up by index below, so they must come in the order of ICON_SETS.
    files = await makeIconFonts(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(ICON_SETS.map((set, index) => [set.font, set.names, index] as const))(
    '%s holds every named glyph, and a small part of the whole font',
    (font, names, index) => {
      const cut = readFileSync(files[index]);
      const mapped = mappedCodepoints(cut);
      const wanted = codepoints(glyphText(font, names));
      // Comparing the missing code points with an empty list makes a failure show which ones are
      // absent.
      expect(wanted.filter((c) => !mapped.has(c))).toEqual([]);
      // Other glyphs at most a handful (a font keeps a few of its own).
      expect(mapped.size).toBeLessThan(wanted.length + 8);
      const whole = require.resolve(
        `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${font}.ttf`,
      );
      expect(cut.length).toBeLessThan(statSync(whole).size / 10);
    },
  );

  it('refuses a name the icon set does not have', () => {
    expect(() => glyphText('MaterialIcons', ['no-such-icon'])).toThrow(/no-such-icon/);
  });

  it('the whole font maps what the cmap reader finds', () => {
    // The reader itself, against the uncut font: every glyph map entry is mapped.
    const whole = readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    );
    const mapped = mappedCodepoints(whole);
    expect(
      codepoints(glyphText('MaterialIcons', ['menu', 'videocam', 'zoom-out-map'])).every((c) =>
        mapped.has(c),
      ),
    ).toBe(true);
  });
});
