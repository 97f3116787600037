// Resolved by TypeScript; Metro picks the .native or .web file.
export { currentLocation } from './location.web';
export type { LocationFix, LocationOutcome } from './location.types';
