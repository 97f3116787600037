import type { HideBootSplash } from './boot_splash.types';

// On a phone the native splash is held and hidden by the outer frame.
export const hideBootSplash: HideBootSplash = () => undefined;
