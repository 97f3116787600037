/*
 * Asks the system to keep the screen on without waiting for the answer: the caller gets its
 * release function at once, and rejections are only logged.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog } from '../util/debug';
import type { KeepScreenOn } from './keep_awake.types';

/** The system's keep-awake flag, held under `tag` until released. */
export const keepScreenOn: KeepScreenOn = (tag) => {
  activateKeepAwakeAsync(tag).catch((error: unknown) => debugLog('Keep-awake refused:', error));
  return () => {
    deactivateKeepAwake(tag).catch((error: unknown) =>
      debugLog('Keep-awake release failed:', error),
    );
  };
};
