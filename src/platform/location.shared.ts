import type { LocationFix, LocationOutcome } from './location.types';

/** The work's outcome, or "unavailable" once `ms` have passed without one. */
export function withDeadline(work: Promise<LocationOutcome>, ms: number): Promise<LocationOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'unavailable' }), ms);
    work.then(
      (outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      },
      () => {
        clearTimeout(timer);
        resolve({ kind: 'unavailable' });
      },
    );
  });
}

/** A fix whose numbers are real coordinates; anything else is no fix. */
export function checkedFix(
  latitude: unknown,
  longitude: unknown,
  accuracy: unknown,
): LocationOutcome {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return { kind: 'unavailable' };
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return { kind: 'unavailable' };
  const fix: LocationFix = {
    latitude,
    longitude,
    accuracyMetres:
      typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null,
  };
  return { kind: 'fix', fix };
}
