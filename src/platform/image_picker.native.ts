/*
 * Gets one photo on the phone in two steps, permission then launcher, both chosen by the same
 * source. A rejection in either step is logged and becomes "failed" instead of reaching the
 * caller.
 */
import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../util/debug';
import { PICK_OPTIONS, resultOf } from './image_picker.options';
import type { ImageSource, PickResult } from './image_picker.types';

/** Asks for the camera or photo permission, then for one photo from that source. */
export async function pickImage(source: ImageSource): Promise<PickResult> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    // Returning here keeps the camera or gallery from opening after a refusal.
    if (!permission.granted) return { kind: 'denied' };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    return resultOf(result);
  } catch (error) {
    debugLog('Image picker failed:', error);
    return { kind: 'failed' };
  }
}
