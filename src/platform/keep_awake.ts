// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { keepScreenOn } from './keep_awake.web';
export type { KeepScreenOn } from './keep_awake.types';
