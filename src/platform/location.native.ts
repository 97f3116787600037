// The device's position on Android and iOS through expo-location: the
// foreground permission, then one fix.
import {
  Accuracy,
  getCurrentPositionAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { debugLog } from '../util/debug';
import { checkedFix, withDeadline } from './location.shared';
import { LOCATION_TIMEOUT_MS, type LocationOutcome } from './location.types';

export type { LocationFix, LocationOutcome } from './location.types';

async function oneFix(): Promise<LocationOutcome> {
  const position = await getCurrentPositionAsync({ accuracy: Accuracy.High });
  const { latitude, longitude, accuracy } = position.coords;
  return checkedFix(latitude, longitude, accuracy);
}

/**
 * Asks for the permission (the system asks the user once), then for one fix
 * within the time limit; the time the user takes to answer does not count.
 */
export async function currentLocation(
  timeoutMs: number = LOCATION_TIMEOUT_MS,
): Promise<LocationOutcome> {
  try {
    const permission = await requestForegroundPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
  } catch (error) {
    debugLog('The location permission could not be asked:', String(error));
    return { kind: 'unavailable' };
  }
  return withDeadline(
    oneFix().catch((error: unknown) => {
      // Location services off, or the provider failed.
      debugLog('No position fix:', String(error));
      return { kind: 'unavailable' } as const;
    }),
    timeoutMs,
  );
}
