/*
 * Keeps the committed PNG images in step with their SVG sources and with what the platforms need
 * of them. The asset list drives most checks: each listed asset is compared with its source file,
 * its size and a fresh rendering. Pixel checks go through readPng, which yields straight RGBA,
 * four bytes a pixel, so the loops step by four and find alpha at offset 3. That reader is itself
 * checked against the pixels resvg drew, and a last test compares the logo inlined in the web page
 * with its source.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  ASSETS,
  SOURCE_DIR,
  outputPath,
  renderAsset,
  renderSvg,
  type AssetSpec,
} from '../../scripts/asset-catalog';
import { readPng, type DecodedPng } from './read-png';

/**
 * Throws on an unknown name, so a renamed asset fails with its name instead of an undefined
 * property.
 */
const byName = (name: string): AssetSpec => {
  const spec = ASSETS.find((asset) => asset.name === name);
  if (!spec) throw new Error(`no asset ${name}`);
  return spec;
};

const committed = (name: string): DecodedPng => readPng(readFileSync(outputPath(name)));

/** Largest difference of one premultiplied channel between two images of the same size. */
function largestDifference(a: DecodedPng, b: DecodedPng): number {
  let largest = 0;
  // Colours are weighted by alpha before they are compared, so the invisible colour of a
  // transparent pixel does not count: (255, 0, 0, 0) against (0, 0, 0, 0) gives 0. Alpha is
  // compared by itself.
  for (let i = 0; i < a.rgba.length; i += 4) {
    const alphaA = a.rgba[i + 3];
    const alphaB = b.rgba[i + 3];
    largest = Math.max(largest, Math.abs(alphaA - alphaB));
    for (let c = 0; c < 3; c++) {
      const diff = Math.abs((a.rgba[i + c] * alphaA) / 255 - (b.rgba[i + c] * alphaB) / 255);
      largest = Math.max(largest, diff);
    }
  }
  return largest;
}

function alphaAt(image: DecodedPng, x: number, y: number): number {
  // Rows follow each other without padding. In a 10-wide image, x 3 and y 2 give (20 + 3) * 4 + 3
  // = 95.
  return image.rgba[(y * image.width + x) * 4 + 3];
}

describe('image sources', () => {
  it('has exactly one SVG source per listed asset', () => {
    const sources = readdirSync(SOURCE_DIR)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => path.basename(file, '.svg'))
      .sort();
    // Comparing the sorted lists whole catches a source without an entry, an entry without a
    // source, and a name listed twice.
    expect(sources).toEqual(ASSETS.map((asset) => asset.name).sort());
  });

  it('keeps the file names the app config points at', () => {
    const config = readFileSync(path.join(__dirname, '../../app.config.ts'), 'utf8');
    const referenced = [...config.matchAll(/\.\/assets\/img\/([\w-]+)\.png/g)].map((m) => m[1]);
    // Without this, a pattern that no longer matches the config would leave the loop below empty
    // and the test passing.
    expect(referenced.length).toBeGreaterThan(0);
    for (const name of referenced) expect(ASSETS.map((asset) => asset.name)).toContain(name);
  });

  it.each([
    ['an external image', '<image href="logo.png" width="10" height="10"/>'],
    ['an xlink image', '<image xlink:href="https://example.org/a.png" width="10" height="10"/>'],
    ['a paint from a file', '<rect width="10" height="10" fill="url(other.svg#g)"/>'],
    ['a stylesheet import', '<style>@import "theme.css";</style>'],
  ])('refuses %s', (_what, element) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">${element}</svg>`;
    expect(() => renderSvg(svg)).toThrow('only reference their own elements');
  });

  it('allows references to its own elements', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><defs><mask id="m"><rect width="10" height="10" fill="#fff"/></mask></defs><rect width="10" height="10" mask="url(#m)"/></svg>';
    expect(renderSvg(svg).width).toBe(10);
  });

  it('draws text with the bundled Open Sans, bold and regular', () => {
    for (const weight of [400, 700]) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><text x="4" y="44" font-family="Open Sans" font-weight="${weight}" font-size="40">Kalvento</text></svg>`;
      const { rgba } = readPng(renderSvg(svg).png);
      // Counts the alpha bytes above zero, one per pixel, so this is the number of pixels the
      // letters touch. If no letters were drawn it would be 0.
      const inked = rgba.filter((_, i) => i % 4 === 3 && rgba[i] > 0).length;
      expect(inked).toBeGreaterThan(500);
    }
  });
});

describe.each(ASSETS.map((asset) => [asset.name, asset] as const))('%s.png', (name, spec) => {
  it('is committed at its size', () => {
    expect(existsSync(outputPath(name))).toBe(true);
    const image = committed(name);
    expect([image.width, image.height]).toEqual([spec.width, spec.height]);
  });

  it('renders the same bytes every time and matches its source', () => {
    const first = renderAsset(spec);
    const second = renderAsset(spec);
    // Two renderings in one run must agree byte for byte; only the comparison with the committed
    // file has a tolerance.
    expect(second.png.equals(first.png)).toBe(true);
    // Another resvg build may round an edge pixel differently; a changed source differs far more.
    const difference = largestDifference(readPng(first.png), committed(name));
    // A difference of exactly 2 still passes. The error names the command to run, which a bare
    // number would not.
    if (difference > 2) {
      throw new Error(`${name}.png is out of date with assets/src/${name}.svg: run npm run assets`);
    }
  });
});

describe('launcher and splash images', () => {
  it('icon.png has no transparent pixel', () => {
    expect(byName('icon').opaque).toBe(true);
    const { rgba } = committed('icon');
    // Colour bytes pass by their index; only each fourth byte, the alpha, has to be 255.
    expect(rgba.every((value, i) => i % 4 !== 3 || value === 255)).toBe(true);
  });

  it('adaptive-icon.png keeps its mark inside the launcher safe zone', () => {
    const image = committed('adaptive-icon');
    // Android shows the inner 66 of the 108 dp foreground, and may mask it to a circle.
    const radius = (image.width * 33) / 108;
    const centre = image.width / 2;
    let inked = 0;
    let outside = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if (alphaAt(image, x, y) === 0) continue;
        inked++;
        // The half pixel moves the measuring point from a pixel's corner to its centre, which
        // keeps the test even on all four sides.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) >= radius) outside++;
      }
    }
    expect(outside).toBe(0);
    // An empty image would also have nothing outside the circle, so at least a twentieth of the
    // area must be drawn.
    expect(inked).toBeGreaterThan(image.width * image.height * 0.05);
  });

  it.each(['adaptive-icon', 'splash'])('%s.png is a white mark on transparent', (name) => {
    const { rgba, width } = committed(name);
    expect(rgba[3]).toBe(0);
    // The last pixel, found as width times width, which relies on the image being square. With the
    // first pixel it samples two opposite corners.
    expect(rgba[(width * width - 1) * 4 + 3]).toBe(0);
    let coloured = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      // Half-transparent edge pixels must be pure white too. That works because the values are
      // straight; premultiplied ones would be darker at the edges.
      if (rgba[i + 3] > 0 && (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255)) {
        coloured++;
      }
    }
    expect(coloured).toBe(0);
  });
});

describe('PNG reader used above', () => {
  it('agrees with the pixels resvg drew', () => {
    const svg = readFileSync(path.join(SOURCE_DIR, '4.svg'), 'utf8');
    const drawn = new Resvg(svg).render();
    const decoded = readPng(drawn.asPng());
    // resvg holds premultiplied colours and the decoder returns straight ones, so the decoded side
    // is multiplied again before comparing. Rounding on the way costs a little: premultiplied 64
    // at alpha 128 is stored as about 128 and comes back as 64.25, hence the limit of 1.
    const premultiplied = drawn.pixels;
    let largest = 0;
    for (let i = 0; i < decoded.rgba.length; i += 4) {
      const alpha = decoded.rgba[i + 3];
      largest = Math.max(largest, Math.abs(alpha - premultiplied[i + 3]));
      for (let c = 0; c < 3; c++) {
        largest = Math.max(
          largest,
          Math.abs((decoded.rgba[i + c] * alpha) / 255 - premultiplied[i + c]),
        );
      }
    }
    expect(largest).toBeLessThanOrEqual(1);
  });
});

describe('the web page before the app has loaded', () => {
  it('draws the product logo from its own source, and names the department as the splash does', () => {
    const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    const inline =
      /<!-- boot-logo: assets\/src\/varno-logo\.svg -->([\s\S]*?)<!-- \/boot-logo -->/.exec(
        page,
      )?.[1];
    const source = readFileSync(path.join(SOURCE_DIR, 'varno-logo.svg'), 'utf8');
    // The inlined copy carries two extra attributes and its own indentation. Dropping the
    // attributes and folding white space leaves just the drawing to compare.
    const normalised = (svg: string) =>
      svg.replace(' aria-hidden="true" focusable="false"', '').replace(/\s+/g, ' ').trim();
    // If the markers are gone from the page, inline is undefined and the comparison fails rather
    // than throwing.
    expect(inline && normalised(inline)).toBe(normalised(source));
    expect(page).toContain('<div class="band" aria-hidden="true">Ardenta</div>');
    expect(page).toContain('role="status" aria-label="Kalvento yükleniyor"');
  });
});
