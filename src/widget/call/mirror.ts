import type { ViewStyle } from 'react-native';

/** A half turn about the vertical axis through the view's centre: left and right swap. */
export const kMirrored: ViewStyle = { transform: [{ scaleX: -1 }] };
