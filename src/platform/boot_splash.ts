// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { hideBootSplash } from './boot_splash.web';
export type { HideBootSplash } from './boot_splash.types';
