/*
 * Runs the whole app up to the home screen and presses its tiles and menu button, with the meeting
 * requests, dialler, camera and push adapter mocked. The code in between stays real, so a press on
 * a call tile goes through home_calls to the navigation stack, the overlay, the toast and the
 * debug lines that the tests read. The overlay, the media opened ahead and Helper.user live
 * outside the React tree, so they have to be reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { navigationRef } from '../../app/navigation';
import { MeetApiDetail } from '../../models/meeting_detail';
import { callDirectly } from '../../platform/dialler';
import { getUserMedia } from '../../platform/webrtc';
import { cameraStream, isReleased, type FakeStream } from '../../sdk/testing/fake_webrtc';
import { joinMeeting, sendMeetingId, startMeeting } from '../../service/meeting_api';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';
import { dropMediaAhead } from '../call/media_ahead';

jest.mock('../../service/service', () => ({
  Service: {
    token: undefined,
    apiURL: 'http://127.0.0.1:1/api',
    login: jest.fn(),
    profile: jest.fn(),
    category: jest.fn(async () => undefined),
  },
}));
// The other exports stay real; just the three requests that starting a call makes are replaced.
jest.mock('../../service/meeting_api', () => ({
  ...jest.requireActual('../../service/meeting_api'),
  startMeeting: jest.fn(),
  joinMeeting: jest.fn(),
  sendMeetingId: jest.fn(),
}));
jest.mock('../../platform/dialler', () => ({ callDirectly: jest.fn() }));
jest.mock('../../platform/webrtc', () => ({
  ...jest.requireActual('../../platform/webrtc'),
  getUserMedia: jest.fn(),
}));
// The home screen runs pushService as it mounts, so the adapter is replaced here although no test
// looks at it.
jest.mock('../../platform/push');
// Jest lifts jest.mock above the imports, so the factory has to load its module with require
// instead of using an imported name.
jest.mock('../call/meeting_screen', () => require('../../../test/app/meeting_screen_stand_ins'));
jest.mock('../call/voice_meeting_screen', () =>
  require('../../../test/app/meeting_screen_stand_ins'),
);

const start = startMeeting as jest.Mock;
const join = joinMeeting as jest.Mock;
const register = sendMeetingId as jest.Mock;
const dial = callDirectly as jest.Mock;
const userMedia = getUserMedia as jest.Mock;

const USER = { id: 15, name: 'Ayşe Yılmaz' };

/**
 * Builds a response in the shape the meeting requests resolve to; text and json come from the same
 * body and so agree.
 */
function answer(body: unknown, status = 200) {
  return { status, headers: new Headers(), text: JSON.stringify(body), json: () => body };
}

/**
 * A promise settled by hand, to hold a request open while the test looks at the screen. The
 * executor runs at once, so the functions returned are the real ones and not the empty defaults.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let debug: string[];

/**
 * Ends once the app bar title is found, so a test can press tiles straight after it.
 */
async function openHome() {
  renderApp();
  await passTime(2000);
  await screen.findByText('Kalvento');
}

/**
 * The async act also runs promise callbacks that are already due, so a mocked request that answers
 * at once has moved the call on by the time this returns.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/**
 * These must equal the tiles' accessibilityLabel letter for letter, since getByLabelText matches a
 * string in full.
 */
const VIDEO = 'Görüntülü Destek, görüntülü görüşme başlatır';
const VOICE = 'Ses Ver, sesli görüşme başlatır';

beforeEach(() => {
  debug = captureDebug();
  jest.useFakeTimers();
  // A test whose start request never answers leaves the overlay up, and it would still be up for
  // the next test.
  hideLoadingOverlay();
  // Clears calls but not implementations, which is why the defaults are set after it. start and
  // join get no default: a test that starts a call arranges them itself.
  jest.clearAllMocks();
  Helper.user = USER;
  register.mockResolvedValue(answer({}));
  dial.mockResolvedValue(true);
  dropMediaAhead();
  // Makes a new stream for each call, so releasing the stream of one press cannot mark that of
  // another as released.
  userMedia.mockImplementation(() => Promise.resolve(cameraStream()));
});

afterEach(() => {
  jest.useRealTimers();
  Helper.user = undefined;
});

describe('starting a support call', () => {
  it.each([
    ['video', 1, VIDEO, 'Meeting'],
    ['voice', 0, VOICE, 'VoiceMeeting'],
  ])(
    'the %s tile registers is_video_call %i and opens its meeting screen',
    async (_kind, isVideo, tile, route) => {
      // Start stays unanswered until the overlay and the camera request have been checked, which
      // proves that both come before the server's answer.
      const started = deferred<unknown>();
      start.mockReturnValue(started.promise);
      join.mockResolvedValue(answer({ id: 'm-42', hostId: 'h-1' }));
      await openHome();

      await press(tile);
      expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
      // The camera (or the microphone alone) opens at the press, while the server is asked.
      expect(userMedia).toHaveBeenCalledTimes(1);
      expect(userMedia.mock.calls[0][0]).toMatchObject({ audio: true });
      // The video constraint may be an object or absent, so it is compared as a yes or no: yes for
      // is_video_call 1, no for 0.
      expect(Boolean(userMedia.mock.calls[0][0].video)).toBe(isVideo === 1);

      await act(async () => started.resolve(answer({ meetingId: 'm-42' })));
      expect(await screen.findByText('Görüşme: m-42')).toBeOnTheScreen();
      expect(isLoadingOverlayShown()).toBe(false);

      expect(join).toHaveBeenCalledWith('m-42');
      const detail: MeetApiDetail = register.mock.calls[0][0];
      expect(detail.toJson()).toEqual({ unique_id: 'm-42', is_video_call: isVideo });
      expect(debug).toContain('Started meeting m-42');
      // The answer also carried hostId, yet the logged record shows the id alone.
      expect(debug).toContain('meetingDetail {"id":"m-42"}');

      // The meeting screen took home's place, with the user's name and the confirmed record.
      expect(stackRouteNames()).toEqual([route]);
      const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
      expect(params).toMatchObject({ meetingId: 'm-42', name: 'Ayşe Yılmaz' });
      expect(params.meetingDetail).toMatchObject({ id: 'm-42' });
    },
  );

  it('opens the meeting without waiting for the call register', async () => {
    start.mockResolvedValue(answer({ meetingId: 'm-1' }));
    join.mockResolvedValue(answer({ id: 'm-1' }));
    // Never settles, so the meeting screen could not open if startCall waited for it.
    register.mockReturnValue(new Promise(() => undefined));
    await openHome();

    await press(VIDEO);
    expect(await screen.findByText('Görüşme: m-1')).toBeOnTheScreen();
  });

  it('goes on when the call register fails', async () => {
    start.mockResolvedValue(answer({ meetingId: 'm-1' }));
    join.mockResolvedValue(answer({ id: 'm-1' }));
    // startCall handles this rejection with a debug line alone; it does not go through failed, so
    // there is no error toast and the meeting goes on.
    register.mockRejectedValue(new TypeError('Network request failed'));
    await openHome();

    await press(VOICE);
    expect(await screen.findByText('Görüşme: m-1')).toBeOnTheScreen();
  });

  it.each([
    [
      'the meeting server is unreachable',
      () => start.mockRejectedValue(new TypeError('Network request failed')),
    ],
    ['the start answer has no meetingId', () => start.mockResolvedValue(answer({ id: 'm-1' }))],
    [
      'the meeting is not valid',
      () => {
        // Start succeeds in this case and the later ones, so the failure comes from the confirming
        // step and tests the second way into failed.
        start.mockResolvedValue(answer({ meetingId: 'm-1' }));
        join.mockRejectedValue(new Error('Not a valid meeting'));
      },
    ],
    [
      'the join answer has a numeric id',
      () => {
        start.mockResolvedValue(answer({ meetingId: 'm-1' }));
        join.mockResolvedValue(answer({ id: 5 }));
      },
    ],
    [
      'the join answer has no id',
      () => {
        start.mockResolvedValue(answer({ meetingId: 'm-1' }));
        join.mockResolvedValue(answer({ hostId: 'h' }));
      },
    ],
  ])('when %s the overlay goes and the tiles work again', async (_case, arrange) => {
    arrange();
    await openHome();

    await press(VIDEO);
    expect(isLoadingOverlayShown()).toBe(false);
    expect(stackRouteNames()).toEqual(['Home']);
    // The call register answers normally here, so its own "failed:" line cannot satisfy this
    // check.
    expect(debug.some((line) => line.includes('failed:'))).toBe(true);
    // The camera opened at the press goes out again.
    const camera = (await userMedia.mock.results[0]?.value) as FakeStream;
    // Gives pending promise callbacks a turn before the tracks are checked.
    await act(async () => undefined);
    expect(isReleased(camera, camera.tracks)).toBe(true);
    // Said, not only shown: a vanished overlay alone looks like a call about to open.
    expect(screen.getByText('Görüşme başlatılamadı')).toBeOnTheScreen();
    expect(screen.getByText('Lütfen tekrar deneyin.')).toBeOnTheScreen();
    // The toast's title and message are read out as one sentence pair, joined by a full stop and a
    // space.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Görüşme başlatılamadı. Lütfen tekrar deneyin.',
    );

    await press(VOICE);
    // The arranged failure still holds, so the second press fails too. Two start requests prove
    // that the first failure left the tiles usable, and the overlay must go a second time.
    expect(start).toHaveBeenCalledTimes(2);
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('hides the content below the overlay from screen readers', async () => {
    start.mockReturnValue(new Promise(() => undefined));
    await openHome();
    await press(VIDEO);

    // The tile is still in the tree under the overlay; the next check shows that it is hidden from
    // screen readers and not removed.
    expect(screen.getByLabelText(VOICE, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText(VOICE, { includeHiddenElements: false })).toBeNull();
    expect(screen.getByLabelText('Yükleniyor', { includeHiddenElements: false })).toBeOnTheScreen();
  });
});

describe('the other tiles', () => {
  it('"Acil Panik" dials 112 at once, every press, with no overlay', async () => {
    await openHome();
    await press("Acil Panik, 112'yi hemen arar");
    await press("Acil Panik, 112'yi hemen arar");

    expect(dial).toHaveBeenCalledTimes(2);
    expect(dial).toHaveBeenCalledWith('112');
    expect(isLoadingOverlayShown()).toBe(false);
    expect(debug).toContain('Emergency call placed: true');
    expect(start).not.toHaveBeenCalled();
  });

  it('"Acil Panik" is never silent: when no dialler opens it says how to reach 112', async () => {
    await openHome();
    // Overrides the default of true from beforeEach, so the press takes the branch that shows the
    // toast.
    dial.mockResolvedValue(false);
    await press("Acil Panik, 112'yi hemen arar");

    expect(await screen.findByText('Arama açılamadı')).toBeOnTheScreen();
    expect(screen.getByText('Lütfen telefonunuzdan 112’yi arayın.')).toBeOnTheScreen();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      expect.stringContaining('112’yi arayın'),
    );
  });

  it('"Talep Et" opens the request categories above home', async () => {
    await openHome();
    await press('Talep Et, talep kategorilerini açar');
    expect(stackRouteNames()).toEqual(['Home', 'Demand']);

    await press('Geri');
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('the menu button opens the side menu and a tap beside it closes it', async () => {
    await openHome();
    expect(screen.queryByTestId('nav-drawer')).toBeNull();

    await press('Menüyü aç');
    expect(screen.getByTestId('nav-drawer')).toBeOnTheScreen();

    await press('Menüyü kapat');
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
  });
});
