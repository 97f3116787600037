/*
 * Draws the board's calls into the page and passes a click on a join button to the `onJoin`
 * callback. `render` asks the board for its three groups, compares them with what was last drawn,
 * and replaces the list items only on a difference. It finishes by calling `tick`, which fills in
 * the waiting times, so a caller that wants them to count has to call `tick` repeatedly between
 * renders. `setJoinEnabled` goes through `render` too, because the buttons take their disabled
 * state when they are built.
 */
import type { CallBoard } from './call_board';
import { callState } from './call_board';
import type { RegisteredCall } from './calls_api';
import { element } from './dom';
import { callKindText, citizenName, momentText, waitingText } from './display_text';

// The board's calls in three lists: waiting (newest first, each with its
// waiting time counting and its "Katıl" button), answered (joining asks
// first) and a short history of ended ones. The lists are rebuilt only when
// their content changes; the waiting times are rewritten in place each
// second, and keyboard focus stays on the same call's button across a rebuild.

export interface CallListElements {
  waiting: HTMLUListElement;
  waitingCount: HTMLElement;
  waitingEmpty: HTMLElement;
  answeredSection: HTMLElement;
  answered: HTMLUListElement;
  historySection: HTMLElement;
  history: HTMLUListElement;
  /** Where focus goes when the focused call's button is gone (it ended). */
  fallbackFocus: HTMLElement;
}

export class CallList {
  /**
   * The key of the last drawn content. It starts as an empty string, which no JSON array text
   * equals, so the first `render` builds the lists even when there are no calls.
   */
  private shown = '';
  private joinEnabled = true;

  constructor(
    private readonly elements: CallListElements,
    private readonly board: CallBoard,
    private readonly onJoin: (call: RegisteredCall) => void,
  ) {}

  render(): void {
    const waiting = this.board.waiting();
    const answered = this.board.answered();
    const history = this.board.history();
    // Only these values decide whether a rebuild happens: the join flag and, per list and in
    // order, each call's id, answer time and end time. A change in another field alone, such as
    // `user_name`, keeps the old items, so a newly shown field that can change belongs in this
    // key.
    const key = JSON.stringify([
      this.joinEnabled,
      ...[waiting, answered, history].map((calls) =>
        calls.map((call) => [call.unique_id, call.answered_at, call.ended_at]),
      ),
    ]);
    if (key === this.shown) return;
    this.shown = key;

    // Read before the lists are replaced, since removing a focused button from the document loses
    // both the focus and the id needed to find its successor.
    const focused = document.activeElement;
    const focusedId =
      focused instanceof HTMLButtonElement && focused.dataset.testid === 'call-join'
        ? focused.dataset.callId
        : undefined;
    const { elements } = this;
    elements.waiting.replaceChildren(...waiting.map((call) => this.item(call)));
    elements.waitingCount.textContent = `(${waiting.length})`;
    elements.waitingEmpty.hidden = waiting.length > 0;
    elements.answered.replaceChildren(...answered.map((call) => this.item(call)));
    elements.answeredSection.hidden = answered.length === 0;
    elements.history.replaceChildren(...history.map((call) => this.item(call)));
    elements.historySection.hidden = history.length === 0;
    // New waiting items are created with an empty time; this fills them at once instead of at the
    // next tick.
    this.tick();

    if (focusedId !== undefined) {
      const again = [
        ...document.querySelectorAll<HTMLButtonElement>('button[data-testid=call-join]'),
      ].find((button) => button.dataset.callId === focusedId);
      // A disabled button cannot take focus, so switching joining off while a join button is
      // focused also moves focus to the fallback.
      (again && !again.disabled ? again : elements.fallbackFocus).focus();
    }
  }

  /** Rewrites the waiting times. */
  tick(): void {
    for (const text of this.elements.waiting.querySelectorAll<HTMLElement>(
      '[data-testid=call-waiting]',
    )) {
      // The seconds come from the board by call id, so nothing is counted here and a late or
      // skipped tick causes no drift.
      const seconds = this.board.waitedSeconds(text.dataset.callId ?? '');
      const shown = waitingText(seconds);
      // The text is written only when it differs, so from an hour on, where `waitingText` shows no
      // seconds, it changes once a minute.
      if (text.textContent !== shown) text.textContent = shown;
      text.dataset.seconds = String(seconds);
    }
  }

  setJoinEnabled(enabled: boolean): void {
    if (enabled === this.joinEnabled) return;
    // The flag must be set before `render`: it is part of the key, and without the new value the
    // call would return early.
    this.joinEnabled = enabled;
    this.render();
  }

  private item(call: RegisteredCall): HTMLLIElement {
    const state = callState(call);
    const kind = callKindText(call);
    const name = citizenName(call);
    const time = momentText(call.created_at);
    const item = element('li', {
      class: `call-item ${state}`,
      'data-testid': 'call-item',
      'data-call-id': call.unique_id,
      'data-state': state,
    });
    const text = element('div', { class: 'call-text' });
    const meta = element('span', { class: 'call-meta' });
    // The `datetime` attribute gets the machine form, "2026-03-04T09:05:07" for "2026-03-04
    // 09:05:07", while the visible text is the reformatted moment.
    meta.append(
      element(
        'span',
        {
          class: call.is_video_call === 1 ? 'call-kind' : 'call-kind voice',
          'data-testid': 'call-kind',
        },
        kind,
      ),
      element(
        'time',
        { 'data-testid': 'call-time', datetime: call.created_at.replace(' ', 'T') },
        time,
      ),
    );
    text.append(element('span', { class: 'call-name', 'data-testid': 'call-name' }, name), meta);
    if (state === 'waiting') {
      text.append(
        element('span', {
          class: 'call-waiting',
          'data-testid': 'call-waiting',
          'data-call-id': call.unique_id,
        }),
      );
    } else if (state === 'answered' && call.answered_at !== null) {
      text.append(
        element(
          'span',
          { class: 'call-answered', 'data-testid': 'call-answered' },
          `Yanıtlandı: ${momentText(call.answered_at)}`,
        ),
      );
    } else if (call.ended_at !== null) {
      text.append(
        element('span', { class: 'call-ended' }, `Sona erdi: ${momentText(call.ended_at)}`),
      );
    }
    item.append(text);
    if (state !== 'ended')
      item.append(this.joinButton(call, state === 'answered', kind, name, time));
    return item;
  }

  private joinButton(
    call: RegisteredCall,
    answered: boolean,
    kind: string,
    name: string,
    time: string,
  ): HTMLButtonElement {
    // Every button reads "Katıl", so the label adds kind, name and time to tell them apart when
    // read aloud.
    const join = element(
      'button',
      {
        type: 'button',
        class: answered ? 'button secondary' : 'button primary',
        'data-testid': 'call-join',
        'data-call-id': call.unique_id,
        'aria-label': `Katıl: ${kind} arama, ${name}, ${time}${answered ? ', yanıtlandı' : ''}`,
      },
      'Katıl',
    );
    join.disabled = !this.joinEnabled;
    // The handler passes on the call record as it was at this rebuild, not a later one.
    join.addEventListener('click', () => this.onJoin(call));
    return join;
  }
}
