// The device's position in the browser: the geolocation API asks the user.
import { checkedFix, withDeadline } from './location.shared';
import { LOCATION_TIMEOUT_MS, type LocationOutcome } from './location.types';

export type { LocationFix, LocationOutcome } from './location.types';

const PERMISSION_DENIED = 1;

/** A question the user leaves unanswered ends here. */
const UNANSWERED_MS = 60_000;

function oneFix(timeoutMs: number): Promise<LocationOutcome> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.resolve({ kind: 'unavailable' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => {
        const { latitude, longitude, accuracy } = position.coords;
        resolve(checkedFix(latitude, longitude, accuracy));
      },
      (error) => resolve({ kind: error.code === PERMISSION_DENIED ? 'denied' : 'unavailable' }),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

/**
 * Asks for one fix (the browser asks the user for the permission first). The
 * browser's time limit starts once the user has answered; a browser that
 * never answers at all is cut off too.
 */
export function currentLocation(timeoutMs: number = LOCATION_TIMEOUT_MS): Promise<LocationOutcome> {
  return withDeadline(oneFix(timeoutMs), timeoutMs + UNANSWERED_MS);
}
