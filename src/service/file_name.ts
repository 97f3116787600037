const FALLBACK_NAME = 'image.jpg';

/** The last path segment of a picked file's URI; data: URIs have none. */
export function fileNameOf(uri: string): string {
  if (/^data:/i.test(uri)) return FALLBACK_NAME;
  const path = uri.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // keep the raw segment
  }
  return name || FALLBACK_NAME;
}
