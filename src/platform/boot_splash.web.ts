import type { HideBootSplash } from './boot_splash.types';

// public/index.html draws a static splash above the app until this is called.
export const hideBootSplash: HideBootSplash = () => {
  globalThis.document?.getElementById('boot-splash')?.remove();
};
