/** Takes away what the page shows while the app loads (the web build's static splash). */
export type HideBootSplash = () => void;
