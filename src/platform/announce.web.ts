import type { Announce } from './announce.types';

// A browser's screen reader reads what changes in a live region; the web
// build of React Native announces nothing by itself. One polite region,
// out of sight, holds the latest announcement.

const REGION_ID = 'app-announcements';

function region(): HTMLElement | undefined {
  const doc = globalThis.document;
  if (!doc?.body) return undefined;
  let element = doc.getElementById(REGION_ID);
  if (!element) {
    element = doc.createElement('div');
    element.id = REGION_ID;
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    // Out of sight, still read: the usual visually-hidden box.
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    doc.body.appendChild(element);
  }
  return element;
}

let pending: { timer: ReturnType<typeof setTimeout>; text: string } | undefined;

export const announce: Announce = (text) => {
  const element = region();
  if (!element) return;
  // Emptied first, so the same words said twice are read twice; what comes
  // meanwhile is read with them rather than lost.
  element.textContent = '';
  const said = pending ? `${pending.text}. ${text}` : text;
  if (pending) clearTimeout(pending.timer);
  pending = {
    text: said,
    timer: setTimeout(() => {
      pending = undefined;
      element.textContent = said;
    }, 50),
  };
};
