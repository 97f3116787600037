import * as v from 'valibot';

import { DemandDraftSchema } from '../models/demand_draft';
import { deviceStorage } from '../platform/device_storage';
import { debugLog } from '../util/debug';
import { parseJson } from './json';

// Unsent request texts, one per citizen and category, kept on this device
// only: they leave it with the request itself and nowhere else.

/** Letters and digits as they are; every other character as "_" and four hex digits. */
function keyPart(value: string): string {
  return value.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function draftKey(owner: string, categoryId: string | number): string {
  return `demand-draft.${keyPart(owner)}.${keyPart(String(categoryId))}`;
}

// Writes land in the order they were started: a removal after a send is
// never overtaken by a save started before it.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

const reason = (error: unknown) => (error instanceof Error ? error.name : 'error');

/**
 * The kept text for this citizen and category, or '' when there is none. What
 * cannot be read back as a draft (another shape, too long, not JSON) counts
 * as none and is removed.
 */
export async function readDemandDraft(owner: string, categoryId: string | number): Promise<string> {
  const key = draftKey(owner, categoryId);
  let stored: string | null;
  try {
    stored = await enqueue(() => deviceStorage.getItem(key));
  } catch (error) {
    // The storage itself failed: the draft may still be there next time.
    debugLog('Request draft: read failed:', reason(error));
    return '';
  }
  if (stored === null) return '';
  const draft = v.safeParse(DemandDraftSchema, parseJsonOrNothing(stored));
  if (draft.success) return draft.output.text;
  debugLog('Request draft: unreadable, dropped');
  await enqueue(() => deviceStorage.removeItem(key)).catch(() => undefined);
  return '';
}

function parseJsonOrNothing(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/**
 * Keeps the text as the draft for this citizen and category; a text of only
 * white space removes the draft. Never rejects: a lost write only reaches the
 * debug output.
 */
export function keepDemandDraft(
  owner: string,
  categoryId: string | number,
  text: string,
): Promise<void> {
  const key = draftKey(owner, categoryId);
  return enqueue(() =>
    text.trim() === ''
      ? deviceStorage.removeItem(key)
      : deviceStorage.setItem(key, JSON.stringify({ text })),
  ).catch((error: unknown) => debugLog('Request draft: write failed:', reason(error)));
}
