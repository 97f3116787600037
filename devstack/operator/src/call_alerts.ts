import type { AlertSound } from './alert_sound';
import type { BoardChange } from './call_board';
import { answeredElsewhereText, leftWaitingText, newCallText, pageTitle } from './display_text';

// What draws the operator to a change: a polite screen-reader announcement,
// the chime for a new waiting call (when switched on) and the page title with
// the number of waiting calls.

/** A short pause between emptying the live region and filling it, so a repeated text is spoken again. */
const REANNOUNCE_MS = 60;

export function announcementFor(
  changes: readonly BoardChange[],
  answeredHere: (meetingId: string) => boolean,
): { text: string; ring: boolean } {
  const lines: string[] = [];
  let ring = false;
  for (const { call, from, to } of changes) {
    if (from === null && to === 'waiting') {
      lines.push(newCallText(call));
      ring = true;
    } else if (from === 'waiting' && to === 'answered' && !answeredHere(call.unique_id)) {
      lines.push(answeredElsewhereText(call));
    } else if (from === 'waiting' && to === 'ended') {
      lines.push(leftWaitingText(call));
    }
  }
  return { text: lines.join('. '), ring };
}

export class CallAlerts {
  private pending: ReturnType<typeof setTimeout> | undefined;
  private queued: string[] = [];
  readonly announced: string[] = [];

  constructor(
    private readonly live: HTMLElement,
    private readonly sound: AlertSound,
    private readonly baseTitle: string,
    private readonly answeredHere: (meetingId: string) => boolean,
  ) {}

  changes(changes: readonly BoardChange[]): void {
    const { text, ring } = announcementFor(changes, this.answeredHere);
    if (ring) this.sound.play();
    if (text !== '') this.announce(text);
  }

  waitingCount(count: number): void {
    const title = pageTitle(this.baseTitle, count);
    if (document.title !== title) document.title = title;
  }

  /** Texts given within the pause are spoken together. */
  announce(text: string): void {
    this.announced.push(text);
    this.queued.push(text);
    if (this.pending !== undefined) return;
    this.live.textContent = '';
    this.pending = setTimeout(() => {
      this.live.textContent = this.queued.join('. ');
      this.queued = [];
      this.pending = undefined;
    }, REANNOUNCE_MS);
  }
}
