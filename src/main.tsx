import { registerRootComponent } from 'expo';

import { OuterFrame } from './app/outer_frame';

/** Process entry: runs the app with a new OuterFrame as its root. */
export function main(): void {
  registerRootComponent(OuterFrame);
}
