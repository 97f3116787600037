import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../util/debug';
import { PICK_OPTIONS, resultOf } from './image_picker.options';
import type { ImageSource, PickResult } from './image_picker.types';

/**
 * A file chooser for one image; "camera" asks the browser for the rear camera
 * where it can offer one. The browser's chooser needs no permission.
 */
export async function pickImage(source: ImageSource): Promise<PickResult> {
  try {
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
