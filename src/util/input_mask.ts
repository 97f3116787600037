import type { MaskArray } from 'react-native-mask-input';

/** "(###) ### ## ##" → a mask where each "#" takes one digit. */
export function maskFromPattern(pattern: string): MaskArray {
  return [...pattern].map((char) => (char === '#' ? /\d/ : char));
}
