import type { LocationFix } from '../../platform/location';

/** Five decimals (about a metre); a value that rounds to zero is never "-0.00000". */
function degrees(value: number): string {
  const text = value.toFixed(5);
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}

/**
 * The text that carries a position, in a call's chat and in a request: the
 * coordinates, the accuracy when known, and a map link that every operator
 * console can open.
 */
export function locationMessage(fix: LocationFix): string {
  const latitude = degrees(fix.latitude);
  const longitude = degrees(fix.longitude);
  const accuracy = fix.accuracyMetres === null ? '' : ` (±${Math.round(fix.accuracyMetres)} m)`;
  const map = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`;
  return `Konumum: ${latitude}, ${longitude}${accuracy} ${map}`;
}
