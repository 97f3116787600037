/*
 * Runs a video call on fakes to check two features of the meeting screen: switching between front
 * and rear camera, and sending the device's location as a chat message. The tests press controls
 * by their Turkish accessibility labels, then compare what the fake meeting was asked to do with
 * what is drawn and what is announced to a screen reader. The number of cameras and the signed-in
 * user are shared module state, set before a test opens the call and put back after it.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeStream } from '../../../test/app/fake_media';
import { fakeDevice, type Meeting } from '../../../test/app/fake_meeting';
import { openMeetingWith, press, resetMeetingMocks } from '../../../test/app/meeting_screen_setup';
import { captureDebug } from '../../../test/app/render_app';
import { currentLocation, type LocationOutcome } from '../../platform/location';
import { Helper } from '../../util/helper';

// Jest lifts these calls above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('../../sdk/meeting', () => require('../../../test/app/fake_meeting'));
jest.mock('../../platform/webrtc', () => ({ getUserMedia: jest.fn(), createRenderer: jest.fn() }));
jest.mock('../../service/meeting_api', () => ({ endMeetingCall: jest.fn() }));
jest.mock('../../platform/haptics', () => ({ vibrate: jest.fn() }));
jest.mock('../../platform/location', () => ({ currentLocation: jest.fn() }));

const locate = currentLocation as jest.Mock;

const spoken = () =>
  (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([text]) => text);

/** Whether the element is drawn mirrored (an odd number of left-right flips above it). */
function mirrored(element: ReactTestInstance): boolean {
  let flips = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // A component hands its style down to the native view it draws. Counting only host elements,
    // whose type is a string, keeps one flip from being counted twice, which would turn an odd
    // total even.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) as { transform?: object[] } | undefined;
    flips += (style?.transform ?? []).filter((step) => 'scaleX' in step).length;
  }
  return flips % 2 === 1;
}

/**
 * A promise that the test settles by hand, so that it can look at the screen while the answer is
 * still awaited.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

async function openVideoCall(): Promise<Meeting> {
  const { meeting } = await openMeetingWith('Meeting', fakeStream());
  // The camera count arrives after the controller.
  await act(async () => undefined);
  return meeting;
}

const switchButton = () => screen.queryByLabelText('Kamerayı Çevir');

beforeEach(() => {
  resetMeetingMocks();
  captureDebug();
  // This has to be set before the call opens, because the screen asks for the camera count during
  // its start; the switch is offered only with more than one.
  fakeDevice.cameras = 2;
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
});

afterEach(() => {
  fakeDevice.cameras = 1;
  Helper.user = undefined;
});

describe('the camera switch', () => {
  it('turns to the rear camera and back, says which is on, and mirrors only the front preview', async () => {
    const meeting = await openVideoCall();
    expect(switchButton()?.props.accessibilityValue).toEqual({ text: 'Ön kamera açık' });
    expect(mirrored(screen.getByTestId('local-preview'))).toBe(true);

    // The button keeps this label in both directions. Which camera is on shows in its
    // accessibility value, in the announcement and in the mirroring, so all three are checked
    // after a press.
    await press('Kamerayı Çevir');
    expect(meeting.switchCamera).toHaveBeenCalledTimes(1);
    expect(spoken()).toContain('Arka kamera açık');
    expect(switchButton()?.props.accessibilityValue).toEqual({ text: 'Arka kamera açık' });
    expect(mirrored(screen.getByTestId('local-preview'))).toBe(false);
    // The camera toggle and the microphone are left as they were.
    expect(screen.getByLabelText('Kamerayı kapat')).toBeTruthy();
    expect(screen.getByLabelText('Mikrofonu kapat')).toBeTruthy();

    await press('Kamerayı Çevir');
    expect(spoken()).toContain('Ön kamera açık');
    expect(mirrored(screen.getByTestId('local-preview'))).toBe(true);
  });

  it('is not offered on a device with one camera', async () => {
    fakeDevice.cameras = 1;
    await openVideoCall();
    expect(switchButton()).toBeNull();
    expect(screen.getByLabelText('Kamerayı kapat')).toBeTruthy();
  });

  it('says so when the other camera cannot be opened, and keeps the front camera', async () => {
    const meeting = await openVideoCall();
    // Only the next switch fails. The screen must then still describe the front camera, since a
    // mirrored preview and a "rear" label would contradict each other.
    meeting.switchCamera.mockRejectedValueOnce(new Error('NotReadableError'));
    await press('Kamerayı Çevir');
    expect(spoken()).toContain('Kamera çevrilemedi');
    expect(switchButton()?.props.accessibilityValue).toEqual({ text: 'Ön kamera açık' });
    expect(mirrored(screen.getByTestId('local-preview'))).toBe(true);
  });
});

describe('sending the location from the chat page', () => {
  // The text expected for FIX below: coordinates written with five decimals, so 41.0082 becomes
  // 41.00820, and the accuracy of 15.2 metres rounded to 15.
  const TEXT =
    'Konumum: 41.00820, 28.97840 (±15 m) https://www.openstreetmap.org/?mlat=41.00820&mlon=28.97840#map=18/41.00820/28.97840';
  const FIX: LocationOutcome = {
    kind: 'fix',
    fix: { latitude: 41.0082, longitude: 28.9784, accuracyMetres: 15.2 },
  };

  async function openChat(): Promise<Meeting> {
    const meeting = await openVideoCall();
    await press('Sohbet');
    return meeting;
  }

  it('says that it waits, through redraws, then sends the fix as a chat message', async () => {
    const meeting = await openChat();
    const fix = deferred<LocationOutcome>();
    locate.mockReturnValue(fix.promise);

    await press('Konumumu Gönder');
    expect(screen.getByLabelText('Konum alınıyor…').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(spoken()).toContain('Konum alınıyor…');
    // A redraw of the meeting screen makes the chat page anew; the wait goes on.
    await act(async () => meeting.emit('connection-setting-changed'));
    // The waiting button can still be pressed, but a second press must not start a second location
    // request while the first is pending, even though the page was drawn anew in between.
    await press('Konum alınıyor…');
    expect(locate).toHaveBeenCalledTimes(1);

    await act(async () => fix.resolve(FIX));
    expect(meeting.sendUserMessage).toHaveBeenCalledWith(TEXT);
    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(screen.getByTestId('location-status').props.children).toBe('Konumunuz gönderildi');
    expect(spoken()).toContain('Konumunuz gönderildi');
    expect(screen.getByLabelText('Konumumu Gönder')).toBeTruthy();
  });

  // An outcome without a fix leaves the chat untouched: no message goes to the meeting and no
  // entry is listed, only the status line and the announcement give the reason.
  it.each([
    ['refused', { kind: 'denied' }, 'Konum izni verilmedi'],
    ['without a fix in time', { kind: 'unavailable' }, 'Konum alınamadı'],
  ] as const)('sends nothing %s, and says why', async (_, outcome, text) => {
    const meeting = await openChat();
    locate.mockResolvedValue(outcome);
    await press('Konumumu Gönder');
    expect(meeting.sendUserMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('location-status').props.children).toBe(text);
    expect(spoken()).toContain(text);
    expect(screen.queryAllByTestId('chat-entry')).toHaveLength(0);
  });
});
