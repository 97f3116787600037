// Setup shared by the tests of the two meeting screens. Each test file mocks
// these itself (jest hoists the calls above its imports):
//   jest.mock('../../sdk/meeting', () => require('../../../test/app/fake_meeting'));
//   jest.mock('../../platform/webrtc', () => ({ getUserMedia: jest.fn(), createRenderer: jest.fn() }));
//   jest.mock('../../service/meeting_api', () => ({ endMeetingCall: jest.fn() }));
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createRenderer, getUserMedia } from '../../src/platform/webrtc';
import { endMeetingCall } from '../../src/service/meeting_api';
import { fakeRenderer, type FakeRenderer, type FakeStream } from './fake_media';
import { createdMeetings, lastMeeting } from './fake_meeting';
import { renderMeetingRoute } from './render_meeting';

export const userMedia = getUserMedia as jest.Mock;
export const endCall = endMeetingCall as jest.Mock;

export const WAITING = 'Katılımcı Bekleniyor...';

export async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/**
 * Clears every mock and the list of made controllers, hands out a new fake
 * renderer and lets the end-call register succeed; that renderer.
 */
export function resetMeetingMocks(): FakeRenderer {
  jest.clearAllMocks();
  createdMeetings.length = 0;
  const renderer = fakeRenderer();
  (createRenderer as jest.Mock).mockReturnValue(renderer);
  endCall.mockResolvedValue({ status: 1 });
  return renderer;
}

/** Opens the screen with this local stream and lets the start sequence run to the controller. */
export async function openMeetingWith(route: 'Meeting' | 'VoiceMeeting', stream: FakeStream) {
  userMedia.mockResolvedValue(stream);
  renderMeetingRoute(route);
  await screen.findByLabelText('Aramayı Bitir');
  return { stream, meeting: lastMeeting() };
}
