// A short two-note chime made in the page with Web Audio. Browsers let a page
// make sound only after the user has used it, so the sound is switched on
// from a control: that click creates (and resumes) the audio context.

const NOTES_HZ = [880, 660];
const NOTE_SECONDS = 0.16;
const GAP_SECONDS = 0.06;
const VOLUME = 0.25;

export class AlertSound {
  private context: AudioContext | null = null;
  private enabled = false;
  played = 0;

  get on(): boolean {
    return this.enabled;
  }

  /** Call from the click that switches the sound on; false when the browser cannot play it. */
  async enable(): Promise<boolean> {
    try {
      this.context ??= new AudioContext();
      await this.context.resume();
      this.enabled = this.context.state === 'running';
    } catch {
      this.enabled = false;
    }
    return this.enabled;
  }

  disable(): void {
    this.enabled = false;
  }

  play(): void {
    const context = this.context;
    if (!this.enabled || !context) return;
    let at = context.currentTime + 0.02;
    for (const frequency of NOTES_HZ) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = frequency;
      // Soft edges: no click at the start or end of a note.
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(VOLUME, at + 0.02);
      gain.gain.linearRampToValueAtTime(0, at + NOTE_SECONDS);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + NOTE_SECONDS);
      at += NOTE_SECONDS + GAP_SECONDS;
    }
    this.played += 1;
  }
}
