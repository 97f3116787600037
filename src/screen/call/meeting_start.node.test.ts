/*
 * Runs `openMeeting` and `restartEndedCamera` against fake streams, tracks and a fake renderer,
 * with `getUserMedia` replaced by a mock that each case can steer. The start cases check what the
 * call yields, what reaches the renderer and whether opened devices are released when the start
 * stops. The restart cases check when a new camera track is fetched and handed to the meeting.
 * Mock and signed-in user are shared by the whole file, so they are set again before each test.
 */
import { MeetingDetail } from '../../models/meeting_detail';
import { getUserMedia } from '../../platform/webrtc';
import type { Meeting } from '../../sdk/meeting';
import {
  cameraStream,
  FakeRenderer,
  FakeStream,
  FakeTrack,
  isReleased,
  microphoneStream,
} from '../../sdk/testing/fake_webrtc';
import { setDebugSink } from '../../util/debug';
import { Helper } from '../../util/helper';
import { openMeeting, restartEndedCamera, type StartProblem } from './meeting_start';
import { MEDIA_PROBLEM_TEXT, START_PROBLEM_TEXT, startProblemText } from './start_problem_text';

// The start of a call and the camera's restart, under plain Node: no screen,
// the platform's camera a fake one.

jest.mock('../../platform/webrtc', () => ({
  ...jest.requireActual('../../platform/webrtc'),
  getUserMedia: jest.fn(),
}));
/**
 * Just `getUserMedia` is mocked; the rest of the platform module stays real. The cast gives access
 * to the mock's methods.
 */
const userMedia = getUserMedia as jest.Mock;

const VIDEO_CALL = { audio: true, video: true };
const start = {
  meetingId: 'm-1',
  name: 'Ayşe',
  meetingDetail: new MeetingDetail('m-1'),
  constraints: VIDEO_CALL,
};

beforeEach(() => {
  setDebugSink(null);
  // The reset has to come before the default below, since it drops implementations as well as
  // recorded calls. Leftover calls would upset `results[0]` and the check that the camera was not
  // asked for.
  userMedia.mockReset();
  userMedia.mockImplementation(() => Promise.resolve(cameraStream()));
  // The id is a number here, while the meeting is expected to carry it as the string '15'.
  Helper.user = { id: 15 };
});

describe('the start of a call', () => {
  it('makes the meeting with the camera on the preview, as the signed-in user', async () => {
    const stream = cameraStream();
    userMedia.mockResolvedValue(stream);
    const renderer = new FakeRenderer();
    const opened = (await openMeeting(start, renderer, () => true)) as Meeting;
    try {
      expect(opened.userId).toBe('15');
      expect(opened.stream).toBe(stream);
      expect(renderer.srcObject).toBe(stream);
      expect(userMedia).toHaveBeenCalledWith(VIDEO_CALL);
    } finally {
      // Destroyed even when an expectation fails, because the controller connects as soon as it is
      // made and would otherwise outlive the test.
      opened.destroy();
    }
  });

  it.each<[string, () => void, StartProblem, string]>([
    ['nobody is signed in', () => (Helper.user = undefined), 'no-user', START_PROBLEM_TEXT],
    [
      'the camera is refused',
      () => userMedia.mockRejectedValue(new Error('NotAllowed')),
      'media-refused',
      MEDIA_PROBLEM_TEXT,
    ],
    [
      'only the microphone is given',
      () => userMedia.mockResolvedValue(microphoneStream()),
      'media-refused',
      MEDIA_PROBLEM_TEXT,
    ],
  ])('stops when %s, and lets go of any device', async (_case, arrange, problem, text) => {
    // Runs after `beforeEach`, so each row overrides the signed-in user or the default camera for
    // its own case.
    arrange();
    const renderer = new FakeRenderer();
    expect(await openMeeting(start, renderer, () => true)).toBe(problem);
    expect(startProblemText(problem)).toBe(text);
    expect(renderer.srcObject).toBeNull();
    // The mock's result is the promise it returned. A refusal turns into undefined here, so the
    // release check below applies only where a stream was really opened.
    const given = await userMedia.mock.results[0]?.value?.catch?.(() => undefined);
    // `openMeeting` does not wait for media it gives back, so pending promise callbacks get a turn
    // before the release is checked.
    await new Promise(setImmediate);
    if (given instanceof FakeStream) expect(isReleased(given, given.tracks)).toBe(true);
  });

  it('lets the camera go at once when the screen went while the user was asked', async () => {
    const stream = cameraStream();
    const tracks = stream.getTracks();
    userMedia.mockResolvedValue(stream);
    // The screen goes at the moment the media is asked for, so the next `onDisplay` check ends the
    // start with null, not with a problem to show.
    let onDisplay = true;
    userMedia.mockImplementation(async () => {
      onDisplay = false;
      return stream;
    });
    expect(await openMeeting(start, new FakeRenderer(), () => onDisplay)).toBeNull();
    expect(isReleased(stream, tracks)).toBe(true);
  });
});

describe('the camera after the background', () => {
  // Holds just the three members that `restartEndedCamera` reads, hence the cast through unknown.
  // The audio track comes first, so the video track has to be found by kind and not by position.
  function meetingWith(track: FakeTrack) {
    const stream = new FakeStream([new FakeTrack('audio'), track]);
    const replaceVideoTrack = jest.fn(async () => undefined);
    return {
      meeting: { stream, cameraFacing: 'user', replaceVideoTrack } as unknown as Meeting,
      replaceVideoTrack,
    };
  }

  it('is opened again when the system ended it, and the new track goes on the call', async () => {
    const ended = new FakeTrack('video');
    ended.endBySystem();
    const { meeting, replaceVideoTrack } = meetingWith(ended);
    const fresh = new FakeStream([new FakeTrack('video')]);
    const [track] = fresh.tracks;
    userMedia.mockResolvedValue(fresh);
    expect(await restartEndedCamera(meeting, VIDEO_CALL)).toBe(true);
    // The call's constraints ask for both devices, but the restart asks for the camera alone.
    expect(userMedia).toHaveBeenCalledWith({ audio: false, video: true });
    expect(replaceVideoTrack).toHaveBeenCalledWith(track);
    // The stream that brought the track goes; the track stays in use.
    expect(fresh.released).toBe(true);
    expect(track.released).toBe(false);
  });

  it('is left alone while it still runs', async () => {
    const { meeting } = meetingWith(new FakeTrack('video'));
    // A track that has not ended yields false before any device is requested.
    expect(await restartEndedCamera(meeting, VIDEO_CALL)).toBe(false);
    expect(userMedia).not.toHaveBeenCalled();
  });
});
