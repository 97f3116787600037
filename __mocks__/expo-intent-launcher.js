/* eslint-disable no-undef */
// Behaves like expo-intent-launcher on Android: startActivityAsync settles only
// when the started activity returns (`__launcher.returnFromActivity()`), a
// second start while one is pending is refused, and an action that no app
// handles is refused at once (`__launcher.noActivityFor`).
const launcher = {
  pending: null,
  noActivityFor: new Set(),
  returnFromActivity(result = { resultCode: 0 }) {
    const pending = launcher.pending;
    launcher.pending = null;
    pending?.resolve(result);
  },
  reset() {
    launcher.pending = null;
    launcher.noActivityFor.clear();
  },
};

const startActivityAsync = jest.fn((action, params = {}) => {
  if (launcher.pending) {
    return Promise.reject(new Error('ERR_ACTIVITY_ALREADY_STARTED'));
  }
  if (launcher.noActivityFor.has(action)) {
    return Promise.reject(new Error(`No Activity found to handle Intent { act=${action} }`));
  }
  return new Promise((resolve) => {
    launcher.pending = { resolve, action, params };
  });
});

module.exports = { startActivityAsync, __launcher: launcher };
