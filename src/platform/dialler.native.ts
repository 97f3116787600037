import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../util/debug';
import { isDiallable } from './dialler.number';

/**
 * Places a call to the number at once, without showing the dialler where the
 * system allows it (Android, with the CALL_PHONE permission); elsewhere the
 * system's phone handler takes the number. Yields whether the call was started.
 */
export async function callDirectly(number: string): Promise<boolean> {
  if (!isDiallable(number)) return false;
  try {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CALL_PHONE);
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
      await IntentLauncher.startActivityAsync('android.intent.action.CALL', {
        data: `tel:${number}`,
      });
      return true;
    }
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch (error) {
    debugLog('Dialler failed:', error);
    return false;
  }
}
