// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { secureStorage } from './secure_storage.web';
export type { SecureStorage } from './secure_storage.types';
