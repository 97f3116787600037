// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { networkChanges } from './network_changes.web';
export type { NetworkChanges } from './network_changes.types';
