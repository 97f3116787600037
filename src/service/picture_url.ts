import { Service } from './service';

export type PictureFolder = 'user' | 'category';

// The platform's URL class is a loose imitation on React Native, so the
// address is taken apart here: scheme, authority (host and port) and path.
const ADDRESS = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?/i;

/**
 * The site root of an API address: its scheme, host and port, and its path
 * without a final "api" segment ("http://h:8787/api" → "http://h:8787").
 * Undefined for an address that is not http(s).
 */
export function siteRootOf(apiURL: string): string | undefined {
  const match = ADDRESS.exec(apiURL.trim());
  if (!match) return undefined;
  const [, scheme, authority, path = ''] = match;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments[segments.length - 1] === 'api') segments.pop();
  const rest = segments.length ? `/${segments.join('/')}` : '';
  return `${scheme.toLowerCase()}://${authority}${rest}`;
}

/**
 * Where an uploaded picture is served: the site root, "/upload/<folder>/" and
 * the percent-encoded file name, so that a name with "/", "?", "#" or ".."
 * cannot leave the folder. Undefined without a usable name or address.
 */
export function pictureUrl(
  folder: PictureFolder,
  fileName: string | null | undefined,
  apiURL: string = Service.apiURL,
): string | undefined {
  if (fileName == null) return undefined;
  const name = fileName.trim();
  if (name === '' || name === 'null') return undefined;
  const root = siteRootOf(apiURL);
  return root ? `${root}/upload/${folder}/${encodeURIComponent(name)}` : undefined;
}
