import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { isLoadingOverlayShown } from './loading_overlay';
import { nextTabStop } from './tab_cycle';

/** An open menu, dialog or sheet that keeps the focus while it is in front. */
export interface ModalLayer {
  /** What Escape does in a browser (Back does the same on Android). */
  close: () => void;
  /** The layer's element in a browser: Tab and Shift-Tab stay inside it. */
  root: () => HTMLElement | null;
  /** Drawn in a portal over every page (a dialog, a sheet), not inside one page (the menu). */
  overPages: boolean;
}

// In the order they were opened: the last one is in front.
let layers: readonly ModalLayer[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
  watchKeys(layers.length > 0);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts the layer in front; the function returned takes it away. */
export function addModalLayer(layer: ModalLayer): () => void {
  layers = [...layers, layer];
  changed();
  return () => {
    layers = layers.filter((open) => open !== layer);
    changed();
  };
}

/** Some layer is open in front of the page (a page pushed over it puts it out of play). */
export function isModalLayerOpen(): boolean {
  return layers.length > 0;
}

const overPagesOpen = () => layers.some((layer) => layer.overPages);

/** True while a dialog or a sheet lies over the pages; redraws the caller when it changes. */
export function useLayerOverPages(): boolean {
  return useSyncExternalStore(subscribe, overPagesOpen, overPagesOpen);
}

// --- the keyboard in a browser ------------------------------------------------

let watching = false;

function watchKeys(on: boolean): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || on === watching) return;
  watching = on;
  if (on) document.addEventListener('keydown', onKeyDown, true);
  else document.removeEventListener('keydown', onKeyDown, true);
}

function onKeyDown(event: KeyboardEvent): void {
  const front = layers[layers.length - 1];
  // The loading overlay holds everything until it goes.
  if (!front || isLoadingOverlayShown() || event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    front.close();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const root = front.root();
  if (!root) return;
  event.preventDefault();
  nextTabStop(root, document.activeElement, event.shiftKey)?.focus();
}
