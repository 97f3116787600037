// Renders every image source in assets/src to its PNG in assets/img.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ASSETS, OUTPUT_DIR, ROOT, outputPath, renderAsset } from './asset-catalog';

const only = new Set(process.argv.slice(2));

mkdirSync(OUTPUT_DIR, { recursive: true });
for (const spec of ASSETS) {
  if (only.size > 0 && !only.has(spec.name)) continue;
  const { png, width, height } = renderAsset(spec);
  const target = outputPath(spec.name);
  writeFileSync(target, png);
  console.log(`${path.relative(ROOT, target)}  ${width}x${height}  ${png.length} bytes`);
}
