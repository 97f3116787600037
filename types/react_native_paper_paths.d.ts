// Paper is imported by its own paths (its root would bundle every component).
// Each path's declarations sit beside the JavaScript under lib/typescript.

declare module 'react-native-paper/lib/module/components/Badge' {
  export { default } from 'react-native-paper/lib/typescript/components/Badge';
  export * from 'react-native-paper/lib/typescript/components/Badge';
}

/**
 * `export *` skips a module's default export, so the default line is what types `import Button
 * from` this path, while the star line carries the named exports and types.
 */
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
  export * from 'react-native-paper/lib/typescript/components/Button/Button';
}

declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
  export * from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
}

declare module 'react-native-paper/lib/module/components/Modal' {
  export { default } from 'react-native-paper/lib/typescript/components/Modal';
  export * from 'react-native-paper/lib/typescript/components/Modal';
}

/**
 * The quoted name is matched as a whole string: an import ending in `components/Portal` does not
 * match this block, one ending in `components/Portal/Portal` does.
 */
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/Portal';
  export * from 'react-native-paper/lib/typescript/components/Portal/Portal';
}

declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
  export * from 'react-native-paper/lib/typescript/components/Snackbar';
}

/**
 * A declaration emits no JavaScript. At run time the import still loads the `lib/module` path, so
 * renaming a path here means changing its imports too.
 */
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
  export * from 'react-native-paper/lib/typescript/core/PaperProvider';
}

declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
  export * from 'react-native-paper/lib/typescript/styles/fonts';
}

/**
 * With no default line here, unlike the blocks above, the theme has to be imported by its exported
 * name.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}

declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}

/**
 * The star passes on type-only exports as well as values, so interfaces and aliases can be
 * imported from this path.
 */
declare module 'react-native-paper/lib/module/types' {
  export * from 'react-native-paper/lib/typescript/types';
}
