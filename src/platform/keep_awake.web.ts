/*
 * Requests a screen wake lock in the background and returns its release function at once; the two
 * share the released flag and the sentinel.
 */
import { debugLog } from '../util/debug';
import type { KeepScreenOn } from './keep_awake.types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

type WakeLockNavigator = {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};

/** The browser's screen wake lock where it has one; nothing elsewhere. */
export const keepScreenOn: KeepScreenOn = () => {
  const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
  if (!wakeLock) return () => undefined;
  let released = false;
  let sentinel: WakeLockSentinelLike | null = null;
  wakeLock.request('screen').then(
    (lock) => {
      // The caller may release before the browser grants the lock; a late lock is given back here,
      // or it would stay held.
      if (released) void lock.release();
      else sentinel = lock;
    },
    (error: unknown) => debugLog('Screen wake lock refused:', String(error)),
  );
  return () => {
    released = true;
    sentinel?.release().catch(() => undefined);
    sentinel = null;
  };
};
