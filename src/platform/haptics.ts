import * as Haptics from 'expo-haptics';

import { debugLog } from '../util/debug';

/** What the phone buzzes for during a call (on the web, the Vibration API). */
export type CallHaptic = 'message' | 'joined' | 'ended' | 'waiting';

function feedback(kind: CallHaptic): Promise<void> {
  switch (kind) {
    case 'message':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    case 'waiting':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'joined':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'ended':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
  }
}

/** A short vibration; a device without a vibrator, or one that refuses, is fine. */
export function vibrate(kind: CallHaptic): void {
  try {
    feedback(kind).catch((error: unknown) => debugLog('Vibration refused:', String(error)));
  } catch (error) {
    debugLog('Vibration unavailable:', String(error));
  }
}
