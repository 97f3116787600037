import FontAwesomeFont from '@expo/vector-icons/FontAwesome';
import MaterialIconsFont from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';

import type { FontAwesomeIconName, MaterialIconName } from '../../util/icon_names';

// The icon sets, limited to the names the app lists (util/icon_names.ts),
// whose glyphs are all the web build's icon fonts hold.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any icon set's component
type Limited<Font extends ComponentType<any>, Name extends string> = ComponentType<
  Omit<ComponentProps<Font>, 'name'> & { name: Name }
>;

export const MaterialIcons = MaterialIconsFont as unknown as Limited<
  typeof MaterialIconsFont,
  MaterialIconName
>;
export const FontAwesome = FontAwesomeFont as unknown as Limited<
  typeof FontAwesomeFont,
  FontAwesomeIconName
>;
