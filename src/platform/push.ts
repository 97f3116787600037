// Resolved by TypeScript; Metro picks the .native or .web file.
export { push } from './push.web';
export type { PushClient } from './push.types';
