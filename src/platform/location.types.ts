/** One position fix, in degrees; the accuracy radius in metres when the device gives one. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracyMetres: number | null;
}

/** What came of asking for the device's position once. */
export type LocationOutcome =
  | { kind: 'fix'; fix: LocationFix }
  /** The user (or the system settings) refused the location permission. */
  | { kind: 'denied' }
  /** No usable fix in time, or location is switched off. */
  | { kind: 'unavailable' };

/** How long one request for a fix may take. */
export const LOCATION_TIMEOUT_MS = 15_000;
