// The root fakes of the phone-only modules, as the app under test sees them
// (`jest.requireMock` would hand out separate copies).

/** Which keep-awake tags are held. */
export const keepAwake = require('expo-keep-awake') as { __held: Set<string> };

/** The call-audio module: `active` is the running call's media, or null. */
export const inCall = require('react-native-incall-manager') as {
  active: 'audio' | 'video' | null;
  start: jest.Mock;
  stop: jest.Mock;
};
