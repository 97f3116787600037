/*
 * Shows chat lines and hands typed text to a callback. Sending does not add a line here: whoever
 * receives the text has to call `add` for the operator's own messages too.
 */
import type { ChatLine } from './call_session';
import { chatParts } from './chat_links';
import { element } from './dom';

// The chat list and its input; the list keeps its end in view.

export class ChatPanel {
  constructor(
    private readonly log: HTMLOListElement,
    private readonly form: HTMLFormElement,
    private readonly input: HTMLInputElement,
    private readonly sendButton: HTMLButtonElement,
  ) {}

  onSend(send: (text: string) => void): void {
    this.form.addEventListener('submit', (event) => {
      // Comes before the early return, so that even a blank submit does not make the browser load
      // a new page.
      event.preventDefault();
      const text = this.input.value.trim();
      if (text === '' || this.input.disabled) return;
      // The field is emptied only after `send` returns; if it throws, the typed text is still
      // there.
      send(text);
      this.input.value = '';
      this.input.focus();
    });
  }

  add(line: ChatLine): void {
    const item = element('li', {
      class: line.own ? 'chat-message own' : 'chat-message',
      'data-testid': 'chat-message',
    });
    item.append(
      element('span', { class: 'sender', 'data-testid': 'chat-sender' }, `${line.sender}:`),
      this.textOf(line.text),
    );
    this.log.append(item);
    // The list's box is the one that scrolls.
    const box = this.log.parentElement ?? this.log;
    // Set after the append, so that `scrollHeight` already includes the new line.
    box.scrollTop = box.scrollHeight;
  }

  /** The text, its web links made links that open in a new tab. */
  private textOf(text: string): HTMLSpanElement {
    const span = element('span', { class: 'text', 'data-testid': 'chat-text' });
    // Parts go in as text nodes or text content, so markup typed in a message is displayed
    // literally.
    for (const part of chatParts(text)) {
      span.append(
        part.kind === 'link'
          ? element(
              'a',
              {
                href: part.href,
                target: '_blank',
                rel: 'noopener noreferrer',
                'data-testid': 'chat-link',
              },
              part.text,
            )
          : document.createTextNode(part.text),
      );
    }
    return span;
  }

  clear(): void {
    this.log.replaceChildren();
  }

  setEnabled(enabled: boolean): void {
    this.input.disabled = !enabled;
    this.sendButton.disabled = !enabled;
  }
}
