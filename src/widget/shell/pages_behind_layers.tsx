import type { ReactNode } from 'react';

import { HiddenBehind } from './hidden_behind';
import { useLayerOverPages } from './modal_layers';

/** The pages of the app, out of reach while a dialog or a sheet lies over them. */
export function PagesBehindLayers({ children }: { children: ReactNode }) {
  return <HiddenBehind hidden={useLayerOverPages()}>{children}</HiddenBehind>;
}
