import type { RegisteredCall } from './calls_api';
import { element } from './dom';
import { callKindText, citizenName, momentText } from './display_text';

// The register's calls, newest first, each with its "Katıl" button. The list
// is rebuilt only when its content changes, and keyboard focus stays on the
// same call's button across a rebuild.

export class CallList {
  private shown = '';
  private calls: RegisteredCall[] = [];
  private joinEnabled = true;

  constructor(
    private readonly list: HTMLUListElement,
    private readonly status: HTMLElement,
    private readonly onJoin: (call: RegisteredCall) => void,
  ) {}

  show(calls: RegisteredCall[]): void {
    this.status.textContent = calls.length === 0 ? 'Kayıtlı görüşme yok' : '';
    const key = JSON.stringify(calls);
    if (key === this.shown) return;
    this.shown = key;
    this.calls = calls;
    this.render();
  }

  showError(): void {
    this.status.textContent = 'Görüşmeler alınamadı. Yeniden denenecek.';
  }

  setJoinEnabled(enabled: boolean): void {
    if (enabled === this.joinEnabled) return;
    this.joinEnabled = enabled;
    this.render();
  }

  private render(): void {
    const focused = document.activeElement;
    const focusedId =
      focused instanceof HTMLElement && this.list.contains(focused)
        ? focused.dataset.callId
        : undefined;
    const items = this.calls.map((call) => this.item(call));
    this.list.replaceChildren(...items);
    if (focusedId !== undefined) {
      const again = [...this.list.querySelectorAll<HTMLButtonElement>('button')].find(
        (button) => button.dataset.callId === focusedId,
      );
      again?.focus();
    }
  }

  private item(call: RegisteredCall): HTMLLIElement {
    const kind = callKindText(call);
    const name = citizenName(call);
    const time = momentText(call.created_at);
    const item = element('li', {
      class: 'call-item',
      'data-testid': 'call-item',
      'data-call-id': call.unique_id,
    });
    const text = element('div', { class: 'call-text' });
    const meta = element('span', { class: 'call-meta' });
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
    if (call.ended_at !== null) {
      text.append(
        element('span', { class: 'call-ended' }, `Sona erdi: ${momentText(call.ended_at)}`),
      );
    }
    const join = element(
      'button',
      {
        type: 'button',
        class: 'button primary',
        'data-testid': 'call-join',
        'data-call-id': call.unique_id,
        'aria-label': `Katıl: ${kind} arama, ${name}, ${time}`,
      },
      'Katıl',
    );
    join.disabled = !this.joinEnabled || call.ended_at !== null;
    join.addEventListener('click', () => this.onJoin(call));
    item.append(text, join);
    return item;
  }
}
