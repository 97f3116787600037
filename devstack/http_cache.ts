import { basename } from 'node:path';

// How long a browser may keep a served file. A name that carries its
// content's hash (the web export's "entry-<hash>.js", "Font.<hash>.ttf")
// never changes content, so it is kept for a year without asking again;
// anything else (index.html above all) is asked about each time, so a new
// build is seen at once.

const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path)) ? IMMUTABLE : REVALIDATE;
}
