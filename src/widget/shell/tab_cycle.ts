/**
 * Keyboard stops inside a part of the page, for a layer that keeps the focus
 * (browser only: these work on DOM elements).
 */

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

function isStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.hasAttribute('disabled')) return false;
  // Hidden from assistive technology or switched off: never a stop.
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** The elements Tab reaches inside `root`, in document order. */
export function tabStopsIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(isStop);
}

/**
 * Where Tab (or Shift-Tab, `backwards`) goes from `current` when it may not
 * leave `root`: the next stop, from the last back to the first and the other
 * way round; from outside `root`, its first (or last) stop.
 */
export function nextTabStop(
  root: HTMLElement,
  current: Element | null,
  backwards: boolean,
): HTMLElement | undefined {
  const stops = tabStopsIn(root);
  if (stops.length === 0) return undefined;
  const at = current ? stops.findIndex((stop) => stop === current || stop.contains(current)) : -1;
  if (at === -1) return backwards ? stops[stops.length - 1] : stops[0];
  const step = backwards ? -1 : 1;
  return stops[(at + step + stops.length) % stops.length];
}
