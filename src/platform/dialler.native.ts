import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { debugLog } from '../util/debug';
import { isDiallable } from './dialler.number';

/**
 * How long a refusal of the dial intent may take to arrive. The launcher's
 * promise settles only when the user comes back from the dialler, so one that
 * is still pending after this means the dialler is open.
 */
export const DIALLER_REFUSAL_MS = 1500;

type Outcome = 'opened' | 'refused';

/** Android: ACTION_DIAL, which needs no permission and may carry emergency numbers. */
function openDialIntent(address: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const opened = setTimeout(() => resolve('opened'), DIALLER_REFUSAL_MS);
    IntentLauncher.startActivityAsync('android.intent.action.DIAL', { data: address }).then(
      () => {
        clearTimeout(opened);
        resolve('opened');
      },
      (error: unknown) => {
        clearTimeout(opened);
        debugLog('The dial intent was refused:', error);
        resolve('refused');
      },
    );
  });
}

/**
 * Brings up the system dialler with the number filled in, one tap from the
 * call. Apps may not call emergency numbers themselves, so no permission is
 * asked and nothing can be refused beforehand. Yields whether a dialler opened.
 */
export async function callDirectly(number: string): Promise<boolean> {
  if (!isDiallable(number)) return false;
  const address = `tel:${number}`;
  if (Platform.OS === 'android' && (await openDialIntent(address)) === 'opened') return true;
  try {
    // iOS shows its own call prompt; on Android this is the same dialler by another way.
    await Linking.openURL(address);
    return true;
  } catch (error) {
    debugLog('Dialler failed:', error);
    return false;
  }
}
