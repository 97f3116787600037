import type { RegisteredCall } from './calls_api';
import { callKindText, citizenName } from './display_text';

// Asks before the operator joins a call another operator has answered.
// "Vazgeç" comes first and takes the focus, so Enter alone does not join.

export class AnsweredDialog {
  constructor(
    private readonly dialog: HTMLDialogElement,
    private readonly detail: HTMLElement,
  ) {}

  ask(call: RegisteredCall | undefined): Promise<boolean> {
    this.detail.textContent = call
      ? `${callKindText(call)} arama, ${citizenName(call)}: bu görüşmeye başka bir operatör katıldı. Siz de katılmak istiyor musunuz?`
      : 'Bu görüşmeye başka bir operatör katıldı. Siz de katılmak istiyor musunuz?';
    this.dialog.returnValue = '';
    this.dialog.showModal();
    return new Promise((resolve) => {
      this.dialog.addEventListener('close', () => resolve(this.dialog.returnValue === 'join'), {
        once: true,
      });
    });
  }
}
