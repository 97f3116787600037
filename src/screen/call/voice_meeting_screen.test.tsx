/*
 * Renders the voice call screen through its route, with the meeting controller, media access and
 * end-call service mocked, and checks labels, texts, audio routing and cleanup. The tests play the
 * other side by changing the fake meeting and emitting its events inside act, so that React has
 * applied the updates before the assertions. Most start from openVoiceMeeting; those that need
 * their own microphone behaviour set userMedia and render the route themselves. The renderer and
 * the signed-in user are set anew before each test.
 */
import { passTime } from '../../../test/app/render_app';
import { act, screen, within } from '@testing-library/react-native';

import {
  fakeConnection,
  fakeStream,
  fakeUserMedia,
  isReleased,
  type FakeRenderer,
} from '../../../test/app/fake_media';
import { createdMeetings } from '../../../test/app/fake_meeting';
import {
  endCall,
  openMeetingWith,
  press,
  resetMeetingMocks,
  userMedia,
  WAITING,
} from '../../../test/app/meeting_screen_setup';
import { inCall, keepAwake } from '../../../test/app/phone_fakes';
import { HOME_MARK, renderMeetingRoute } from '../../../test/app/render_meeting';
import { MessageFormat } from '../../sdk/message_format';
import { Helper } from '../../util/helper';

// Jest hoists these calls above the imports, so the factory loads its fake with require: an
// imported binding would not be ready yet.
jest.mock('../../sdk/meeting', () => require('../../../test/app/fake_meeting'));
jest.mock('../../platform/webrtc', () => ({ getUserMedia: jest.fn(), createRenderer: jest.fn() }));
jest.mock('../../service/meeting_api', () => ({ endMeetingCall: jest.fn() }));

let renderer: FakeRenderer;

/**
 * Comparing the whole list pins both the number and the order of the controls; buttons outside the
 * bar do not count.
 */
function barLabels(): string[] {
  return within(screen.getByTestId('control-bar'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);
}

function openVoiceMeeting() {
  return openMeetingWith('VoiceMeeting', fakeStream(['audio']));
}

beforeEach(() => {
  renderer = resetMeetingMocks();
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
});

// Runs after a failed test too, so fake timers and the module-wide user cannot leak into the next
// one.
afterEach(() => {
  Helper.user = undefined;
  jest.useRealTimers();
});

it('asks for the microphone only, and gets no camera', async () => {
  const media = fakeUserMedia();
  userMedia.mockImplementation(media.getUserMedia);
  renderMeetingRoute('VoiceMeeting');
  // The end button is offered only once the session holds a meeting, so finding it means that the
  // start sequence is over.
  await screen.findByLabelText('Aramayı Bitir');

  expect(userMedia).toHaveBeenCalledWith({ audio: true, video: false });
  expect(media.made[0].getTracks().map((track) => track.kind)).toEqual(['audio']);
});

it('plays through the earpiece (the proximity sensor darkens the screen at the ear) until it leaves', async () => {
  await openVoiceMeeting();
  expect(inCall.active).toBe('audio');
  expect(keepAwake.__held.size).toBe(1);

  screen.unmount();
  expect(inCall.active).toBeNull();
  expect(keepAwake.__held.size).toBe(0);
});

it('shows the media path being built again under "Arama Başladı"', async () => {
  const { meeting } = await openVoiceMeeting();
  const operator = fakeConnection('op-1', 'Operatör Can');
  // Set before the event: the event only asks for a redraw, and the screen then reads the
  // connections from the meeting.
  meeting.connections = [operator];
  await act(async () => meeting.emit('connection', operator));
  expect(screen.queryByText('Bağlantı kuruluyor…')).toBeNull();

  operator.isReconnecting = true;
  await act(async () => meeting.emit('connection-state-changed', operator));
  expect(screen.getByText('Arama Başladı')).toBeOnTheScreen();
  expect(screen.getByText('Bağlantı kuruluyor…')).toBeOnTheScreen();
});

it('waits with the text and the time waited, then shows "Arama Başladı" with the time since', async () => {
  // Faked before the screen opens, so the start of the wait and the ticks share one clock: 65,000
  // ms reads as 1 min 5 s.
  jest.useFakeTimers();
  const { meeting } = await openVoiceMeeting();
  expect(screen.getByText(WAITING)).toBeOnTheScreen();
  expect(screen.queryByTestId('call-time')).toBeNull();
  await passTime(65_000);
  expect(screen.getByTestId('waited-time')).toHaveTextContent('1 dk 5 sn');

  meeting.connections = [fakeConnection('op-1', 'Operatör Can')];
  await act(async () => meeting.emit('connection', meeting.connections[0]));

  expect(screen.getByText('Arama Başladı')).toBeOnTheScreen();
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(screen.queryByTestId('waited-time')).toBeNull();
  // No spinner that never stops: the time since the call began.
  expect(screen.getByTestId('call-time')).toHaveTextContent('0 sn');
  // The call time counts from the first connection, not from the wait: 80 s gives 1 min 20 s, not
  // 2 min 25 s.
  await passTime(80_000);
  expect(screen.getByTestId('call-time')).toHaveTextContent('1 dk 20 sn');
  expect(screen.getByLabelText('Görüşme süresi 1 dakika 20 saniye')).toBeOnTheScreen();
});

it('has one control in the bar: the microphone, or "Yeniden Bağlan" after a failure', async () => {
  const { meeting } = await openVoiceMeeting();
  expect(barLabels()).toEqual(['Mikrofonu kapat']);

  await press('Mikrofonu kapat');
  expect(meeting.toggleAudio).toHaveBeenCalledTimes(1);
  expect(barLabels()).toEqual(['Mikrofonu aç']);

  await act(async () => meeting.emit('failed'));
  expect(barLabels()).toEqual(['Yeniden Bağlan']);
  expect(screen.getByText('Bağlantı Hatası')).toBeOnTheScreen();

  // A chat message is not shown here, but it clears the failed state.
  await act(async () => meeting.emit('message', new MessageFormat('op-1', 'Merhaba')));
  // The microphone was switched off before the failure, and its control comes back in that state.
  expect(barLabels()).toEqual(['Mikrofonu aç']);
  expect(screen.queryByText('Merhaba')).toBeNull();
});

it('the microphone toggle does nothing before the microphone is open', async () => {
  // A promise that never settles keeps the start sequence open, so the session has no meeting to
  // toggle yet.
  userMedia.mockReturnValue(new Promise(() => undefined));
  renderMeetingRoute('VoiceMeeting');

  await press('Mikrofonu aç');

  // The controller joins meanwhile; nothing is toggled on it.
  expect(createdMeetings.map((meeting) => meeting.toggleAudio.mock.calls.length)).toEqual([0]);
  expect(barLabels()).toEqual(['Mikrofonu aç']);
});

it('"Aramayı Bitir" ends the meeting, registers the end once and goes home', async () => {
  const { meeting } = await openVoiceMeeting();

  await press('Aramayı Bitir');

  expect(await screen.findByText(HOME_MARK)).toBeOnTheScreen();
  expect(meeting.end).toHaveBeenCalledTimes(1);
  expect(endCall.mock.calls).toEqual([['meet-42']]);
});

it('releases the controller and the microphone when it leaves the display', async () => {
  const { meeting, stream } = await openVoiceMeeting();

  // Leaves without pressing the end button, so the release rests on the effect cleanups alone.
  screen.unmount();

  expect(meeting.destroy).toHaveBeenCalled();
  expect(renderer.dispose).toHaveBeenCalled();
  expect(isReleased(stream)).toBe(true);
});
