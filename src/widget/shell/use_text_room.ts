import { useWindowDimensions } from 'react-native';

/**
 * Below this room (see `TextRoom.room`), layouts that put things side by side
 * put them one under the other instead. 320 is the narrowest width at which
 * the side-by-side layouts still hold their texts whole at normal text size.
 */
export const kStackBelowRoom = 320;

export interface TextRoom {
  /**
   * The window width divided by the font scale: how wide the screen is, counted
   * in text at its normal size. A 412-wide phone at 200 % text and a browser
   * window zoomed to a 206-wide layout both give 206.
   */
  room: number;
  /** The system font scale, at least 1. */
  fontScale: number;
  /** Too little room for side-by-side layouts: they stack. */
  stacked: boolean;
  /** A height given for normal text, grown with the text (never shrunk). */
  grown: (size: number) => number;
}

export function textRoomOf(width: number, fontScale: number): TextRoom {
  const scale = Math.max(1, fontScale || 1);
  const room = width / (fontScale || 1);
  return {
    room,
    fontScale: scale,
    stacked: room < kStackBelowRoom,
    grown: (size) => Math.round(size * scale),
  };
}

/** How much text fits across the window, and the layout that follows from it. */
export function useTextRoom(): TextRoom {
  const { width, fontScale } = useWindowDimensions();
  return textRoomOf(width, fontScale);
}
