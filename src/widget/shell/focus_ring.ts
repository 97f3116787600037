import { Platform } from 'react-native';

/**
 * The keyboard focus ring of the browser build: 3 px of black (5.3:1 on the
 * brand teal, 21:1 on white) outside a 2 px white band that keeps it apart
 * from dark fills. The browser's own ring is 1 px and faint on teal.
 */
export const FOCUS_RING = { colour: '#000000', width: 3, gap: 2, bandColour: '#FFFFFF' } as const;

const RULE = `*:focus-visible {
  outline: ${FOCUS_RING.width}px solid ${FOCUS_RING.colour} !important;
  outline-offset: ${FOCUS_RING.gap}px !important;
  box-shadow: 0 0 0 ${FOCUS_RING.gap}px ${FOCUS_RING.bandColour} !important;
}`;

/** Puts the ring's rule into the page once; elsewhere the platform draws focus. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULE;
  document.head.appendChild(style);
}
