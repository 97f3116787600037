/* eslint-disable no-undef */
// The native call-audio module is absent under jest; this records the calls
// and, like the module, knows whether a call's audio session is running.
const InCallManager = {
  active: null,
  start: jest.fn((setup = {}) => {
    InCallManager.active = setup.media === 'video' ? 'video' : 'audio';
  }),
  stop: jest.fn(() => {
    InCallManager.active = null;
  }),
  setForceSpeakerphoneOn: jest.fn(),
  setSpeakerphoneOn: jest.fn(),
  setKeepScreenOn: jest.fn(),
  startProximitySensor: jest.fn(),
  stopProximitySensor: jest.fn(),
};

module.exports = InCallManager;
module.exports.default = InCallManager;
