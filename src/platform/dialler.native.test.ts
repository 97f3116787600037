import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { setDebugSink } from '../util/debug';
import { callDirectly } from './dialler.native';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const startActivity = IntentLauncher.startActivityAsync as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  setDebugSink(null);
});

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('asks for CALL_PHONE and then calls directly', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    startActivity.mockResolvedValue({ resultCode: 0 });

    await expect(callDirectly('112')).resolves.toBe(true);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CALL_PHONE);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.CALL', { data: 'tel:112' });
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'places no call when the permission is %s',
    async (answer) => {
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(callDirectly('112')).resolves.toBe(false);
      expect(startActivity).not.toHaveBeenCalled();
    },
  );

  it('yields false when the call cannot be started', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    startActivity.mockRejectedValue(new Error('No activity'));
    await expect(callDirectly('112')).resolves.toBe(false);
  });
});

describe('on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('hands tel:112 to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(callDirectly('112')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:112');
    expect(startActivity).not.toHaveBeenCalled();
  });
});

it.each(['', '112;', 'tel:112', '11 2', '+'])('dials nothing but digits (%p)', async (number) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(callDirectly(number)).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
});
