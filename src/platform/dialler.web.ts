import { Linking } from 'react-native';

import { debugLog } from '../util/debug';
import { isDiallable } from './dialler.number';

/** Hands the number to the system's phone handler; yields whether that worked. */
export async function callDirectly(number: string): Promise<boolean> {
  if (!isDiallable(number)) return false;
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch (error) {
    debugLog('Dialler failed:', error);
    return false;
  }
}
