/*
 * Checks who ends up owning a stream that was asked for before a meeting screen wanted it: the
 * taker keeps it, while a dropped, mismatched or incomplete one is released. getUserMedia is a
 * mock, so the tests choose when a stream arrives and count the requests. The media opened ahead
 * sits in a module variable of media_ahead that outlasts a test, so it is emptied before the next
 * one starts.
 */
import { getUserMedia } from '../../platform/webrtc';
import {
  cameraStream,
  isReleased,
  microphoneStream,
  type FakeStream,
} from '../../sdk/testing/fake_webrtc';
import { dropMediaAhead, openMediaAhead, takeMedia } from './media_ahead';

jest.mock('../../platform/webrtc', () => ({ getUserMedia: jest.fn() }));
const userMedia = getUserMedia as jest.Mock;

const VIDEO = { audio: true, video: true };
const VOICE = { audio: true, video: false };
/**
 * The release runs in a promise callback that takeMedia and dropMediaAhead do not hand out.
 * setImmediate fires after the pending promise callbacks, so the release is done by then.
 */
const flush = () => new Promise(setImmediate);
const released = (stream: FakeStream) => isReleased(stream, stream.tracks);

beforeEach(() => {
  userMedia.mockReset();
  dropMediaAhead();
});

describe('media opened at the press', () => {
  it('is handed to the meeting screen that asks for the same media, asked for once', async () => {
    const stream = cameraStream();
    userMedia.mockResolvedValue(stream);
    openMediaAhead(VIDEO);
    expect(userMedia).toHaveBeenCalledTimes(1);
    expect(await takeMedia({ ...VIDEO })).toEqual({ stream });
    expect(userMedia).toHaveBeenCalledTimes(1);
    expect(released(stream)).toBe(false);
    // Taken once: the next screen asks afresh.
    userMedia.mockResolvedValue(cameraStream());
    await takeMedia(VIDEO);
    expect(userMedia).toHaveBeenCalledTimes(2);
  });

  it('is given back when the call cannot start, also when it opens only after that', async () => {
    let open: (stream: FakeStream) => void = () => undefined;
    userMedia.mockReturnValue(new Promise((resolve) => (open = resolve)));
    openMediaAhead(VIDEO);
    dropMediaAhead();
    const stream = cameraStream();
    open(stream);
    await flush();
    expect(released(stream)).toBe(true);
  });

  it('is given back, and the right media asked for, when another call asks', async () => {
    const camera = cameraStream();
    const microphone = microphoneStream();
    // The first answer goes to openMediaAhead, the second to the fresh request that takeMedia
    // makes on finding that VOICE differs from VIDEO.
    userMedia.mockResolvedValueOnce(camera).mockResolvedValueOnce(microphone);
    openMediaAhead(VIDEO);
    expect(await takeMedia(VOICE)).toEqual({ stream: microphone });
    await flush();
    expect(released(camera)).toBe(true);
    expect(userMedia).toHaveBeenLastCalledWith(VOICE);
  });

  it.each([
    ['refused', () => userMedia.mockRejectedValue(new Error('NotAllowedError'))],
    ['half given (no camera)', () => userMedia.mockResolvedValue(microphoneStream())],
  ])('says refused when the media is %s, and keeps nothing open', async (_case, arrange) => {
    arrange();
    openMediaAhead(VIDEO);
    const outcome = await takeMedia(VIDEO);
    expect(outcome).toHaveProperty('refused');
    // The first result is the promise the mock returned: a refusal becomes undefined and skips the
    // check, a half-given stream must have been released.
    const given = await userMedia.mock.results[0]?.value?.catch?.(() => undefined);
    if (given) expect(released(given as FakeStream)).toBe(true);
  });
});
