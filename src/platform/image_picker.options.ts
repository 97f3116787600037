import { CameraType, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';

import type { PickResult } from './image_picker.types';

/** One still photo, as taken or chosen (no editing), compressed to half quality. */
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.5,
  allowsEditing: false,
  allowsMultipleSelection: false,
  selectionLimit: 1,
  cameraType: CameraType.back,
  exif: false,
  base64: false,
};

export function resultOf(result: ImagePickerResult): PickResult {
  if (result.canceled) return { kind: 'cancelled' };
  const uri = result.assets?.[0]?.uri;
  return uri ? { kind: 'picked', uri } : { kind: 'failed' };
}
