import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// Every icon the app draws, by name. The web build loads icon fonts cut down
// to these glyphs (scripts/icon-fonts.ts), and the icon components accept no
// other name: an icon missing here fails the type check, not the screen.

export const MATERIAL_ICON_NAMES = [
  'add-a-photo',
  'arrow-back',
  'calendar-today',
  'cameraswitch',
  'category',
  'chat',
  'check',
  'check-circle',
  'clear',
  'equalizer',
  'error',
  'keyboard',
  'list-alt',
  'lock',
  'lock-open',
  'login',
  'menu',
  'mic',
  'mic-off',
  'my-location',
  'notifications',
  'person',
  'phone',
  'photo-camera',
  'photo-library',
  'refresh',
  'security',
  'send-and-archive',
  'signal-cellular-alt',
  'signal-cellular-alt-1-bar',
  'signal-cellular-off',
  'timer',
  'update',
  'verified',
  'verified-user',
  'videocam',
  'videocam-off',
] as const satisfies readonly ComponentProps<typeof MaterialIcons>['name'][];

export const FONT_AWESOME_ICON_NAMES = [
  'bell',
  'question',
] as const satisfies readonly ComponentProps<typeof FontAwesome>['name'][];

export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];
export type FontAwesomeIconName = (typeof FONT_AWESOME_ICON_NAMES)[number];
