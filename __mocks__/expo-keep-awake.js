/* eslint-disable no-undef */
// The native keep-awake module is absent under jest. Like expo-keep-awake, each
// tag is held until it is deactivated; `__held` tells which tags are held.
const held = new Set();

module.exports = {
  __held: held,
  activateKeepAwakeAsync: jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
    held.add(tag);
  }),
  deactivateKeepAwake: jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
    held.delete(tag);
  }),
  useKeepAwake: jest.fn(),
  isAvailableAsync: jest.fn(async () => true),
};
