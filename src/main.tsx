import { registerRootComponent } from 'expo';

import { MyApp } from './app/MyApp';

/** Process entry: runs the app with a new MyApp as its root. */
export function main(): void {
  registerRootComponent(MyApp);
}
