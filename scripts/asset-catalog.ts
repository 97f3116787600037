import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const SOURCE_DIR = path.join(ROOT, 'assets', 'src');
export const OUTPUT_DIR = path.join(ROOT, 'assets', 'img');

export type AssetSpec = {
  name: string;
  width: number;
  height: number;
  /** Icons shown by the OS on a backdrop of their own: every pixel must be opaque. */
  opaque?: boolean;
};

// Each entry is rendered from assets/src/<name>.svg to assets/img/<name>.png.
export const ASSETS: readonly AssetSpec[] = [
  { name: 'varno-logo', width: 600, height: 240 },
  { name: '1', width: 256, height: 256 },
  { name: '2', width: 256, height: 256 },
  { name: '3', width: 256, height: 256 },
  { name: '4', width: 256, height: 256 },
  { name: 'partner-1', width: 300, height: 150 },
  { name: 'partner-2', width: 300, height: 150 },
  { name: 'partner-3', width: 300, height: 150 },
  { name: 'partner-4', width: 300, height: 150 },
  { name: 'icon', width: 1024, height: 1024, opaque: true },
  { name: 'adaptive-icon', width: 1024, height: 1024 },
  { name: 'splash', width: 1284, height: 1284 },
];

const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'open-sans');

// Only the bundled Open Sans files are loaded, never the system's fonts, so the
// same source gives the same pixels on every machine.
const FONT_FILES = [
  path.join(FONT_DIR, '700Bold', 'OpenSans_700Bold.ttf'),
  path.join(FONT_DIR, '400Regular', 'OpenSans_400Regular.ttf'),
];

export type RenderedAsset = {
  width: number;
  height: number;
  png: Buffer;
};

export function sourcePath(name: string): string {
  return path.join(SOURCE_DIR, `${name}.svg`);
}

export function outputPath(name: string): string {
  return path.join(OUTPUT_DIR, `${name}.png`);
}

// A source that pulls in a file or URL would render differently wherever that
// target differs, so only references to the source's own elements are allowed.
const OUTSIDE_REFERENCE = /\bhref\s*=\s*["'](?!#)|url\(\s*["']?(?!#)|@import/i;

export function renderSvg(svg: string): RenderedAsset {
  if (OUTSIDE_REFERENCE.test(svg)) {
    throw new Error('asset sources may only reference their own elements');
  }
  // resvg silently drops text whose font is missing, so a moved font file has to fail here.
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) throw new Error(`font files not found: ${missing.join(', ')}`);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Open Sans' },
    logLevel: 'error',
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, png: image.asPng() };
}

export function renderAsset(spec: AssetSpec): RenderedAsset {
  const rendered = renderSvg(readFileSync(sourcePath(spec.name), 'utf8'));
  if (rendered.width !== spec.width || rendered.height !== spec.height) {
    throw new Error(
      `${spec.name}.svg renders at ${rendered.width}x${rendered.height}, expected ${spec.width}x${spec.height}`,
    );
  }
  return rendered;
}
