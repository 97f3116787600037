import InCallManager from 'react-native-incall-manager';

import { debugLog } from '../util/debug';
import type { RouteCallAudio } from './call_audio.types';

/**
 * A video call plays through the loudspeaker; a voice call through the
 * earpiece, with the proximity sensor turning the screen off at the ear. With
 * `auto`, a wired headset or a Bluetooth device takes over while connected.
 */
export const routeCallAudio: RouteCallAudio = (kind) => {
  try {
    InCallManager.start({ media: kind === 'video' ? 'video' : 'audio', auto: true });
  } catch (error) {
    debugLog('Call audio routing unavailable:', error);
    return () => undefined;
  }
  return () => {
    try {
      InCallManager.stop();
    } catch (error) {
      debugLog('Call audio routing did not stop:', error);
    }
  };
};
