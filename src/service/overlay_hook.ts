// The backend client hides the loading overlay in one case (a failed profile
// request). The overlay belongs to the app shell, which registers its hide
// operation here.

let hider: () => void = () => undefined;

export function setOverlayHider(fn: (() => void) | null): void {
  hider = fn ?? (() => undefined);
}

export function hideOverlay(): void {
  hider();
}
