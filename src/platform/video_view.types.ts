import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoRendererPort } from '../sdk/ports';

export interface VideoViewProps {
  /** The stream to draw and how it fits (`srcObject`, `objectFit`). */
  renderer: VideoRendererPort;
  /** This device's own camera: drawn above remote video. Video views never play sound. */
  isLocal?: boolean;
  /** Flips the picture left to right. */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
}
