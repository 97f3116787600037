/* eslint-disable no-undef */
// The native push SDK is absent under jest; this records the calls.
const LogLevel = { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 };

const OneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  logout: jest.fn(),
  Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
  Notifications: {
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    requestPermission: jest.fn(async () => true),
  },
  User: { addTag: jest.fn(), addTags: jest.fn(), removeTag: jest.fn() },
};

module.exports = { OneSignal, LogLevel };
