import type { PushClient } from './push.types';

// The browser build registers for no push notifications.
export const push: PushClient = {
  setLogLevel() {},
  init() {},
  setInFocusDisplayType() {},
  promptUserForPushNotificationPermission: async () => false,
  setExternalUserId: async () => undefined,
  sendTag: async () => undefined,
  onNotificationOpened: () => () => undefined,
  onNotificationArrived: () => () => undefined,
};
