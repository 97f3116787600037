// Renders every image source in assets/src to its PNG in assets/img.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ASSETS, OUTPUT_DIR, ROOT, outputPath, renderAsset } from './asset-catalog';

// Names given on the command line limit the run to those assets.
const only = new Set(process.argv.slice(2));
const unknown = [...only].filter((name) => !ASSETS.some((spec) => spec.name === name));
if (unknown.length > 0) throw new Error(`unknown assets: ${unknown.join(', ')}`);

mkdirSync(OUTPUT_DIR, { recursive: true });
for (const spec of ASSETS) {
  if (only.size > 0 && !only.has(spec.name)) continue;
  const { png, width, height } = renderAsset(spec);
  const target = outputPath(spec.name);
  writeFileSync(target, png);
  console.log(`${path.relative(ROOT, target)}  ${width}x${height}  ${png.length} bytes`);
}
