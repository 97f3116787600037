import { useSyncExternalStore } from 'react';

/**
 * The identity number and the phone (masked, as shown) of the two sign-in
 * dialogs. They live for the whole process, so both dialogs, and a sign-in
 * screen opened later, show what was typed last; only "İptal" empties them.
 */
export interface LoginDialogFields {
  tcNo: string;
  phoneNo: string;
}

const EMPTY: LoginDialogFields = { tcNo: '', phoneNo: '' };

let fields = EMPTY;
const listeners = new Set<() => void>();

function update(next: LoginDialogFields): void {
  if (next.tcNo === fields.tcNo && next.phoneNo === fields.phoneNo) return;
  fields = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getSnapshot = () => fields;

export function setDialogTcNo(tcNo: string): void {
  update({ ...fields, tcNo });
}

export function setDialogPhoneNo(phoneNo: string): void {
  update({ ...fields, phoneNo });
}

/** Empties both fields ("İptal"); tests call it to start from empty fields. */
export function clearDialogFields(): void {
  update(EMPTY);
}

export function dialogFields(): LoginDialogFields {
  return fields;
}

/** The current texts; redraws the caller when either changes. */
export function useDialogFields(): LoginDialogFields {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
