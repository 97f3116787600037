// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { announce } from './announce.web';
export type { Announce } from './announce.types';
