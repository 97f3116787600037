import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { CategoryId } from '../../app/navigation';
import { announce } from '../../platform/announce';
import { keepDemandDraft, readDemandDraft } from '../../service/demand_drafts';
import { Helper } from '../../util/helper';

export const DRAFT_RESTORED_TEXT = 'Taslağınız geri yüklendi';

/** Typing settles this long before the text is written to the device. */
const SAVE_AFTER_MS = 400;

export interface DemandDraft {
  text: string;
  /** What the citizen typed, or the screen put in the field. */
  setText: (text: string) => void;
  /** The text as it is now, for code that runs after an await. */
  current: () => string;
  /**
   * The request with text `sent` has gone: the field is emptied and the draft
   * removed, unless the text changed while the request was on its way.
   */
  sent: (sent: string) => void;
}

/**
 * The request text of one category, kept as a draft on the device for the
 * signed-in citizen: read back when the screen opens (unless typing has
 * begun), written shortly after each change, when the app goes to the
 * background and when the screen goes away.
 */
export function useDemandDraft(categoryId: CategoryId): DemandDraft {
  const [text, setTextState] = useState('');
  const latest = useRef('');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const owner = Helper.user?.id != null ? String(Helper.user.id) : undefined;

  const save = useCallback(() => {
    if (pending.current === undefined) return;
    clearTimeout(pending.current);
    pending.current = undefined;
    if (owner !== undefined) void keepDemandDraft(owner, categoryId, latest.current);
  }, [owner, categoryId]);

  const setText = useCallback(
    (next: string) => {
      latest.current = next;
      setTextState(next);
      clearTimeout(pending.current);
      pending.current = setTimeout(save, SAVE_AFTER_MS);
    },
    [save],
  );

  useEffect(() => {
    if (owner === undefined) return undefined;
    let open = true;
    void readDemandDraft(owner, categoryId).then((draft) => {
      if (!open || draft === '' || latest.current !== '') return;
      latest.current = draft;
      setTextState(draft);
      announce(DRAFT_RESTORED_TEXT);
    });
    return () => {
      open = false;
    };
  }, [owner, categoryId]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') save();
    });
    return () => {
      subscription.remove();
      save();
    };
  }, [save]);

  const sent = useCallback(
    (sentText: string) => {
      clearTimeout(pending.current);
      pending.current = undefined;
      if (latest.current === sentText) {
        latest.current = '';
        setTextState('');
      }
      if (owner !== undefined) void keepDemandDraft(owner, categoryId, latest.current);
    },
    [owner, categoryId],
  );

  return { text, setText, current: () => latest.current, sent };
}
