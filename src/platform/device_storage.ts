// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { deviceStorage } from './device_storage.web';
export type { DeviceStorage } from './device_storage.types';
