/*
 * Exercises the video meeting screen from start to exit, with the controller, WebRTC, the end-call
 * request and vibration replaced by fakes. A test opens the meeting route, changes the fake
 * controller's state and emits the matching event, then checks the redrawn screen, the
 * announcements and the calls made on the controller. Timers are faked before the screen is
 * rendered, so waiting times pass only when a test advances them. The release of streams, the
 * renderer and the controller is checked on several ways out, because a missed one would leave the
 * camera running.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, BackHandler, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  fakeConnection,
  fakeStream,
  fakeUserMedia,
  isReleased,
  type FakeRenderer,
} from '../../../test/app/fake_media';
import { createdMeetings, lastMeeting } from '../../../test/app/fake_meeting';
import {
  endCall,
  openMeetingWith,
  press,
  resetMeetingMocks,
  userMedia,
  WAITING,
} from '../../../test/app/meeting_screen_setup';
import { captureDebug, passTime } from '../../../test/app/render_app';
import { CATEGORIES_MARK, HOME_MARK, renderMeetingRoute } from '../../../test/app/render_meeting';
import { navigationRef, stackRouteNames } from '../../app/navigation';
import { MessageFormat } from '../../sdk/message_format';
import { Helper } from '../../util/helper';
import { vibrate } from '../../platform/haptics';
import { previewSize } from './meeting_screen';
import { MEDIA_PROBLEM_TEXT } from './start_problem_text';
import { waitingAnnouncement } from './use_meeting_session';
import { keepAwake, inCall } from '../../../test/app/phone_fakes';

// The mock hands the screen the same fake module that this test imports, so createdMeetings and
// lastMeeting see the very controllers the screen constructs.
jest.mock('../../sdk/meeting', () => require('../../../test/app/fake_meeting'));
jest.mock('../../platform/webrtc', () => ({ getUserMedia: jest.fn(), createRenderer: jest.fn() }));
jest.mock('../../service/meeting_api', () => ({ endMeetingCall: jest.fn() }));
jest.mock('../../platform/haptics', () => ({ vibrate: jest.fn() }));

/**
 * Texts announced to screen readers so far, oldest first. The list grows through a test, so tests
 * that compare it exactly clear the mock once the call is set up.
 */
const spoken = () =>
  (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([text]) => text);

/** Video views are hidden from screen readers; the tests look inside them all the same. */
const hidden = { includeHiddenElements: true };

/** How many left-right mirrorings lie between the element and the screen (itself included). */
function mirrorings(element: ReactTestInstance): number {
  // The parity of this count decides how the element looks: one flip mirrors it, and a second flip
  // on a view further in turns it the right way round again.
  let count = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { transform?: object[] } | undefined;
    const flips = (style?.transform ?? []).filter(
      (step) => (step as { scaleX?: number }).scaleX === -1,
    );
    // Components hand their style down: count each mirrored host view once.
    if (typeof node.type === 'string') count += flips.length;
  }
  return count;
}

let renderer: FakeRenderer;
let debug: string[];

/**
 * A promise settled by the test, used to hold the camera request open while the screen is examined
 * or taken away.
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

/** Emits a controller event as the real controller would, and lets the screen redraw. */
async function emit(run: () => void) {
  // The async form of act also waits for the promise callbacks that the event sets off, so the
  // following checks see the finished redraw.
  await act(async () => run());
}

/** Opens the screen and lets the start sequence run to the controller. */
function openMeeting() {
  return openMeetingWith('Meeting', fakeStream());
}

beforeEach(() => {
  // Fake timers come first: a timer the screen starts on the real clock would not move with
  // passTime.
  jest.useFakeTimers();
  renderer = resetMeetingMocks();
  debug = captureDebug();
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
});

afterEach(() => {
  jest.useRealTimers();
  Helper.user = undefined;
});

describe('start', () => {
  it('joins while the camera opens, with no controls that act until it is open', async () => {
    // With the media request held open, the test can examine the stage in which the meeting is
    // being joined but no camera exists yet.
    const media = deferred<unknown>();
    userMedia.mockReturnValue(media.promise);
    renderMeetingRoute('Meeting');

    expect(await screen.findByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Aramayı Bitir')).toBeNull();
    // Both toggles are already drawn, but pressing them now must not reach the controller. The
    // checks on toggleVideo and toggleAudio below prove that.
    await press('Kamerayı aç');
    await press('Mikrofonu aç');
    // The controller is joining meanwhile, with no media yet and nothing toggled.
    expect(createdMeetings).toHaveLength(1);
    expect(lastMeeting().stream).toBeNull();
    expect(lastMeeting().toggleVideo).not.toHaveBeenCalled();
    expect(lastMeeting().toggleAudio).not.toHaveBeenCalled();

    const stream = fakeStream();
    await act(async () => media.resolve(stream));

    expect(screen.getByLabelText('Aramayı Bitir')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kamerayı kapat')).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    const meeting = lastMeeting();
    // The user's id is the number 15 in Helper.user but reaches the controller as the string '15'.
    // The stream must be the very object that the media request delivered, since the screen
    // releases that one later.
    expect([meeting.id, meeting.name, meeting.stream, meeting.userId]).toEqual([
      'meet-42',
      'Ayşe Yılmaz',
      stream,
      '15',
    ]);
    expect(renderer.srcObject).toBe(stream);
    expect(renderer.objectFit).toBe('contain');
    expect(renderer.initialize).toHaveBeenCalled();
    // Jest runs as iOS: the camera request names the iOS size and frame rate.
    expect(userMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: true,
        video: expect.objectContaining({ facingMode: 'user' }),
      }),
    );
  });

  it.each([
    ['the camera alone', ['video']],
    ['the microphone alone', ['audio']],
  ] as const)(
    'treats %s refused as no call: the problem screen, the controller gone, and the rest of the stream given back',
    async (_, refused) => {
      // The request succeeds here, but with a stream that lacks the refused kind, which is why the
      // half that was granted has to be released explicitly. The spread copies the readonly tuple
      // into an ordinary array.
      const media = fakeUserMedia([...refused]);
      userMedia.mockImplementation(media.getUserMedia);
      renderMeetingRoute('Meeting');

      expect(await screen.findByText(MEDIA_PROBLEM_TEXT)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Aramayı Bitir')).toBeNull();
      expect(screen.queryByLabelText('Kamerayı kapat')).toBeNull();
      // One controller was made, because joining does not wait for the camera, and it has to be
      // destroyed once the media turns out to be refused.
      expect(createdMeetings.map((meeting) => meeting.destroyed)).toEqual([true]);
      expect(media.made).toHaveLength(1);
      expect(isReleased(media.made[0])).toBe(true);
      expect(renderer.srcObject).toBeNull();
    },
  );

  it('says so when the camera is refused, and leads to a new home screen', async () => {
    // Here the request itself fails, so there is no stream to release. The controller and the
    // renderer exist all the same and must go when the user leaves the problem screen.
    userMedia.mockRejectedValue(new Error('NotAllowedError'));
    renderMeetingRoute('Meeting');

    expect(await screen.findByText(MEDIA_PROBLEM_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Aramayı Bitir')).toBeNull();
    await press('Ana Sayfaya Dön');

    expect(await screen.findByText(HOME_MARK)).toBeOnTheScreen();
    expect(createdMeetings.map((meeting) => meeting.destroyed)).toEqual([true]);
    expect(renderer.dispose).toHaveBeenCalled();
  });
});

describe('controller events', () => {
  it('shows the failed state until a participant is connected again', async () => {
    const { meeting } = await openMeeting();

    await emit(() => meeting.emit('failed'));
    expect(screen.getByText('Bağlantı Hatası')).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    const bar = within(screen.getByTestId('control-bar'));
    // Comparing the whole list of buttons, not just looking for one, shows that the camera,
    // microphone and hang-up controls are gone while the connection has failed.
    expect(bar.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Yeniden Bağlan',
    ]);
    await press('Yeniden Bağlan');
    expect(meeting.reconnect).toHaveBeenCalledTimes(1);

    // The controller's list is changed before the event is emitted, so the redraw that the event
    // causes already finds the participant. The other tests keep the same order.
    meeting.connections = [fakeConnection('op-1', 'Operatör Can')];
    await emit(() => meeting.emit('connection', meeting.connections[0]));
    expect(screen.queryByLabelText('Yeniden Bağlan')).toBeNull();
    expect(screen.getByLabelText('Kamerayı kapat')).toBeOnTheScreen();
    expect(screen.getByLabelText('Operatör Can, kamera açık, mikrofon açık')).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  it.each(['ended', 'not-found'] as const)(
    '"%s" says "Görüşme sona erdi" and goes home without the end-call register',
    async (event) => {
      const { meeting, stream } = await openMeeting();

      // Both events mean that the meeting is over on the other side. That is why the end-call
      // request must not be sent, unlike when the user hangs up.
      await emit(() => meeting.emit(event));
      // Home at once, with the notice on it: no emptied room in between.
      expect(screen.getByText(HOME_MARK)).toBeOnTheScreen();
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(spoken()).toContain('Görüşme sona erdi');
      expect(endCall).not.toHaveBeenCalled();
      expect(isReleased(stream)).toBe(true);
    },
  );

  it('"user-left" takes the participant off the screen and says so', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    // The failed state is set on purpose before the participant leaves: "user-left" must clear it
    // too, so the reconnect button is gone at the end although nobody is connected.
    await emit(() => meeting.emit('failed'));

    meeting.connections = [];
    await emit(() => meeting.emit('user-left', operator));
    expect(screen.queryByTestId('remote-connection')).toBeNull();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Yeniden Bağlan')).toBeNull();
    expect(spoken()).toContain('Katılımcı ayrıldı');
  });

  it('"stream-changed" draws the participant’s video once it arrives', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    // A function rather than a stored element, so that the lookup is repeated on the tree as it
    // stands after the redraw.
    const remote = () => within(screen.getByTestId('remote-connection'));
    expect(remote().queryByTestId('rtc-view', hidden)).toBeNull();

    // The renderer object is changed in place, which React cannot notice. The "stream-changed"
    // event is what makes the screen draw the view with the new stream.
    Object.assign(operator.renderer, { streamURL: 'remote-stream-1' });
    await emit(() => meeting.emit('stream-changed'));
    expect(remote().getByTestId('rtc-view', hidden).props.streamURL).toBe('remote-stream-1');
  });

  it('mirrors the remote video and the local preview, and the names still read the right way', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can', { videoEnabled: false });
    Object.assign(operator.renderer, { streamURL: 'remote-stream-1' });
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));

    const remote = within(screen.getByTestId('remote-connection'));
    // Odd means mirrored, even means readable. A name inside a mirrored container passes with a
    // second flip of its own: 2 % 2 is 0. getAllByText throws when it finds nothing, so the loop
    // below cannot pass by being empty.
    expect(mirrorings(remote.getByTestId('rtc-view', hidden)) % 2).toBe(1);
    for (const name of remote.getAllByText('Operatör Can', hidden)) {
      expect(mirrorings(name) % 2).toBe(0);
    }
    expect(mirrorings(remote.getByTestId('remote-icon-row')) % 2).toBe(0);
    expect(mirrorings(screen.getByTestId('local-preview')) % 2).toBe(1);
  });

  it('says and shows that it reconnects, and that it is back, without "Yeniden Bağlan"', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    // Clears the announcement of the operator joining, so that the exact list at the end of the
    // test starts with the lost connection.
    (AccessibilityInfo.announceForAccessibility as jest.Mock).mockClear();

    await emit(() => meeting.emit('reconnecting'));
    expect(screen.getByText('Bağlantı koptu, yeniden bağlanılıyor')).toBeOnTheScreen();
    // The connections closed under the old id are not the operator leaving.
    meeting.connections = [];
    await emit(() => meeting.emit('user-left', operator));
    await emit(() => meeting.emit('reconnected'));
    expect(screen.getByText('Bağlantı yeniden kuruldu')).toBeOnTheScreen();
    const again = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [again];
    await emit(() => meeting.emit('connection', again));

    // An exact comparison, because what is absent matters as much: the "user-left" event during
    // the reconnection must not be spoken as "Katılımcı ayrıldı".
    expect(spoken()).toEqual([
      'Bağlantı koptu, yeniden bağlanılıyor',
      'Bağlantı yeniden kuruldu',
      'Katılımcı katıldı',
    ]);
    expect(screen.queryByLabelText('Yeniden Bağlan')).toBeNull();
    expect(screen.getByLabelText('Kamerayı kapat')).toBeOnTheScreen();
  });

  it('vibrates when the first participant joins and when the call ends', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    // The second participant joins while the first is still there, so the count of vibrations has
    // to stay at one.
    meeting.connections = [operator, fakeConnection('op-2', 'Berna')];
    await emit(() => meeting.emit('connection', meeting.connections[1]));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenLastCalledWith('joined');

    await emit(() => meeting.emit('ended'));
    expect(vibrate).toHaveBeenLastCalledWith('ended');
  });

  it('redraws the remote view when a participant switches the camera off', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));

    // The same connection object is changed in place; the event makes the screen read it again and
    // build a new label from it.
    operator.videoEnabled = false;
    await emit(() => meeting.emit('connection-setting-changed'));
    expect(screen.getByLabelText('Operatör Can, kamera kapalı, mikrofon açık')).toBeOnTheScreen();
  });
});

describe('ending and leaving', () => {
  it('"Aramayı Bitir" ends the meeting once, registers the end once and goes home', async () => {
    const { meeting } = await openMeeting();
    // The end-call request fails here, yet the user must still get home. The failure may only show
    // in the debug log, which the last check looks for.
    endCall.mockRejectedValue(new Error('offline'));

    await press('Aramayı Bitir');

    expect(await screen.findByText(HOME_MARK)).toBeOnTheScreen();
    expect(vibrate).toHaveBeenCalledWith('ended');
    expect(meeting.end).toHaveBeenCalledTimes(1);
    expect(endCall).toHaveBeenCalledTimes(1);
    expect(endCall).toHaveBeenCalledWith('meet-42');
    // Gives the rejected request one more turn to reach its handler before the log is read.
    await act(async () => undefined);
    expect(debug.some((line) => line.includes('offline'))).toBe(true);
  });

  it('ignores Back: the hardware button, and navigation that is not its own', async () => {
    // The spy has to be in place before the screen opens, since it records the handlers as they
    // are registered.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    await openMeeting();

    const handlers = addListener.mock.calls
      .filter(([event]) => event === 'hardwareBackPress')
      .map(([, handler]) => handler);
    // React Native treats the Back press as handled once a handler returns true, so one such
    // handler is enough to keep the user here.
    expect(handlers.some((handler) => handler() === true)).toBe(true);

    // This navigation comes from outside the screen. The exit guard dispatches a held-back action
    // only after allowExit was called, so this one must have no effect.
    await act(async () => navigationRef.dispatch(StackActions.replace('Home')));
    expect(screen.queryByText(HOME_MARK)).toBeNull();
    expect(screen.getByLabelText('Aramayı Bitir')).toBeOnTheScreen();
  });

  it('releases the renderer, the controller and the camera when it leaves the display', async () => {
    const { meeting, stream } = await openMeeting();

    screen.unmount();

    expect(renderer.dispose).toHaveBeenCalled();
    expect(meeting.destroy).toHaveBeenCalled();
    expect(isReleased(stream)).toBe(true);
  });

  it('stops a stream that arrives after the screen has gone', async () => {
    const media = deferred<unknown>();
    userMedia.mockReturnValue(media.promise);
    renderMeetingRoute('Meeting');
    await screen.findByText(WAITING);

    // The screen goes while the camera is still opening. There is no stream to stop at that
    // moment, so the release has to happen when the late one arrives.
    screen.unmount();
    const late = fakeStream();
    await act(async () => media.resolve(late));

    expect(isReleased(late)).toBe(true);
    // The controller that joined meanwhile went with the screen.
    expect(createdMeetings.map((meeting) => meeting.destroyed)).toEqual([true]);
  });
});

describe('toggles', () => {
  it('switch the camera and microphone through the controller', async () => {
    const { meeting } = await openMeeting();

    // A toggle's label names what the next press will do, so after switching the camera off the
    // button must read "Kamerayı aç".
    await press('Kamerayı kapat');
    expect(meeting.toggleVideo).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Kamerayı aç')).toBeOnTheScreen();

    await press('Mikrofonu kapat');
    expect(meeting.toggleAudio).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Mikrofonu aç')).toBeOnTheScreen();
  });
});

describe('chat', () => {
  it('says a message that arrives with its sender’s name, and vibrates', async () => {
    const { meeting } = await openMeeting();
    meeting.connections = [fakeConnection('op-1', 'Operatör Can')];
    await emit(() => meeting.emit('connection', meeting.connections[0]));
    // Joining has already caused a vibration, so the mock is cleared to leave only the two caused
    // by messages.
    (vibrate as jest.Mock).mockClear();

    await emit(() => meeting.emit('message', new MessageFormat('op-1', 'Kapıdayım')));
    // Nobody in the meeting has the id "gone", so senderNames gives an empty sender and the text
    // is expected alone, without a name or a colon.
    await emit(() => meeting.emit('message', new MessageFormat('gone', 'Kim bu?')));
    expect(spoken()).toEqual(expect.arrayContaining(['Operatör Can: Kapıdayım', 'Kim bu?']));
    expect((vibrate as jest.Mock).mock.calls).toEqual([['message'], ['message']]);
  });

  it('counts messages that arrive in the room and lists them with the sender', async () => {
    const { meeting } = await openMeeting();
    meeting.connections = [fakeConnection('op-1', 'Operatör Can')];
    await emit(() => meeting.emit('connection', meeting.connections[0]));

    await emit(() => meeting.emit('message', new MessageFormat('op-1', 'Merhaba')));
    await emit(() => meeting.emit('message', new MessageFormat('op-1', 'Duyuyor musunuz?')));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');

    // The unread count is part of the button's label, so finding the button by this text also
    // checks that two messages were counted for screen readers. Opening the page marks them as
    // read, which the missing badge proves after the return.
    await press('Sohbet, 2 okunmamış mesaj');
    expect(screen.getByText('sohbet')).toBeOnTheScreen();
    expect(screen.getAllByText('Operatör Can')).toHaveLength(2);
    expect(screen.getByText('Duyuyor musunuz?')).toBeOnTheScreen();

    await press('Görüşmeye Dön');
    expect(screen.getByLabelText('Sohbet')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('sends through the controller, lists the own message and empties the field', async () => {
    const { meeting } = await openMeeting();
    await press('Sohbet');

    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Kapıdayım');
    await press('Mesajı gönder');

    expect(meeting.sendUserMessage).toHaveBeenCalledWith('Kapıdayım');
    // ChatEntry builds this label from sender and text. The sender is the user's own name because
    // the sent message carries the user's id.
    expect(screen.getByLabelText('Ayşe Yılmaz: Kapıdayım')).toBeOnTheScreen();
    // The field is emptied by the redraw that follows a sent message: the chat page is made anew
    // and its text state starts as an empty string.
    expect(screen.getByLabelText('Mesajınız').props.value).toBe('');
  });

  it('keeps the text and lists nothing while there is no controller', async () => {
    // A promise that never settles keeps the call in its starting stage for the whole test, with
    // no media.
    userMedia.mockReturnValue(new Promise(() => undefined));
    renderMeetingRoute('Meeting');
    await press('Sohbet');

    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Merhaba');
    await press('Mesajı gönder');

    // Keeping the text means that the failed send must not redraw the meeting screen, as that
    // would make the chat page anew and empty the field.
    expect(screen.getByLabelText('Mesajınız').props.value).toBe('Merhaba');
    expect(screen.queryAllByTestId('chat-entry')).toHaveLength(0);
  });

  it('loses a typed text when a controller event redraws the screen', async () => {
    const { meeting } = await openMeeting();
    await press('Sohbet');
    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'yarım kalan');

    await emit(() => meeting.emit('connection-setting-changed'));

    expect(screen.getByLabelText('Mesajınız').props.value).toBe('');
  });
});

describe('on a phone', () => {
  it('keeps the screen on and plays through the loudspeaker during the call, and lets both go after it', async () => {
    const { meeting } = await openMeeting();
    expect(keepAwake.__held.size).toBe(1);
    expect(inCall.active).toBe('video');
    expect(inCall.start).toHaveBeenCalledWith(expect.objectContaining({ auto: true }));

    await press('Aramayı Bitir');
    expect(meeting.end).toHaveBeenCalled();
    // The audio session is over as soon as the call ends, while the hold on the display is checked
    // only after the home screen has appeared.
    expect(inCall.active).toBeNull();
    expect(await screen.findByText(HOME_MARK)).toBeOnTheScreen();
    expect(keepAwake.__held.size).toBe(0);
  });

  it('replaces a camera that ended in the background with a fresh one, and says so', async () => {
    const addListener = jest.spyOn(AppState, 'addEventListener');
    const { meeting, stream } = await openMeeting();
    // Plays the return to the foreground by calling the recorded "change" handlers with "active",
    // since no real app state changes in a test.
    const foreground = () =>
      act(async () => {
        for (const [event, handler] of addListener.mock.calls) {
          if (event === 'change') handler('active');
        }
      });

    // Back in the foreground with a live camera: nothing to do.
    await foreground();
    expect(meeting.replaceVideoTrack).not.toHaveBeenCalled();

    const fresh = fakeStream(['video']);
    // Forgets the request made at the start of the call, so that the check below can only be met
    // by the request for a replacement camera.
    userMedia.mockClear();
    userMedia.mockResolvedValue(fresh);
    // The second track of the fake stream is the camera. It ends without the app having stopped
    // it, as happens when the system takes the camera away in the background.
    stream.tracks[1].endBySystem();
    await foreground();

    // Only the camera is asked for: the microphone track is still live and stays in the call.
    expect(userMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: 'user' }),
      }),
    );
    expect(meeting.replaceVideoTrack).toHaveBeenCalledWith(fresh.tracks[0]);
    // The new track stays in use: only the stream that brought it goes.
    expect(fresh.release).toHaveBeenCalledWith(false);
    expect(fresh.tracks[0].release).not.toHaveBeenCalled();
    expect(spoken()).toContain('Kamera yeniden açıldı');
  });

  it('shows and says once that the media path to a participant is being built again', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    (AccessibilityInfo.announceForAccessibility as jest.Mock).mockClear();

    operator.isReconnecting = true;
    await emit(() => meeting.emit('connection-state-changed', operator));
    // Replaced by a new connection that is still being built: no "joined", no second notice.
    const replacement = fakeConnection('op-1', 'Operatör Can', { isReconnecting: true });
    meeting.connections = [replacement];
    await emit(() => meeting.emit('connection', replacement));
    await emit(() => meeting.emit('connection-state-changed', replacement));

    // The notice is drawn where screen readers do not look, hence the hidden option. For them the
    // same words are part of the participant's label, which is checked next.
    expect(screen.getByText('Bağlantı kuruluyor…', hidden)).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Operatör Can, kamera açık, mikrofon açık, Bağlantı kuruluyor…'),
    ).toBeOnTheScreen();
    // Three events arrived for the same participant, on two connection objects, but the exact list
    // allows a single notice and no "Katılımcı katıldı".
    expect(spoken()).toEqual(['Bağlantı kuruluyor…']);

    replacement.isReconnecting = false;
    await emit(() => meeting.emit('connection-state-changed', replacement));
    expect(screen.queryByText('Bağlantı kuruluyor…', hidden)).toBeNull();
  });

  it('says once that no picture can come, offers a fresh try and the way out', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    (AccessibilityInfo.announceForAccessibility as jest.Mock).mockClear();

    operator.mediaFailed = true;
    await emit(() => meeting.emit('connection-state-changed', operator));
    // The same event again with nothing changed, to show that the failure is spoken when it begins
    // and not at every redraw.
    await emit(() => meeting.emit('connection-state-changed', operator));
    const notice = screen.getByTestId('media-failure');
    expect(within(notice).getByRole('alert')).toHaveTextContent('Görüntü bağlantısı kurulamadı');
    expect(spoken()).toEqual(['Görüntü bağlantısı kurulamadı']);

    await act(async () => {
      fireEvent.press(within(notice).getByRole('button', { name: 'Yeniden Dene' }));
    });
    expect(meeting.retryMedia).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('media-failure')).toBeNull();
    expect(spoken()).toContain('Yeniden deneniyor');

    // Failing again is said again; the notice's own "Aramayı Bitir" ends the call.
    operator.mediaFailed = true;
    await emit(() => meeting.emit('connection-state-changed', operator));
    // The mock was not cleared in between, so two stands for one announcement per failure.
    expect(spoken().filter((text) => text === 'Görüntü bağlantısı kurulamadı')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('media-failure')).getByRole('button', { name: 'Aramayı Bitir' }),
      );
    });
    expect(meeting.end).toHaveBeenCalledTimes(1);
    expect(endCall).toHaveBeenCalledTimes(1);
  });

  it('says the wait once a minute, and after 3 minutes offers "Talep Bırak", which ends the call and opens the categories', async () => {
    const { meeting } = await openMeeting();
    // Stops one second short of the minute to pin the boundary: nothing is said at 59 seconds, and
    // the first announcement comes at 60.
    await passTime(59_000);
    expect(spoken()).not.toContain(waitingAnnouncement(1));
    await passTime(1000);
    expect(screen.getByTestId('waited-time')).toHaveTextContent('1 dk');
    expect(spoken()).toContain(waitingAnnouncement(1));
    expect(vibrate).toHaveBeenCalledWith('waiting');
    expect(screen.queryByLabelText('Talep Bırak')).toBeNull();
    await passTime(60_000);
    await passTime(60_000);
    // By now 59 + 1 + 60 + 60 = 180 seconds have passed, so exactly three announcements are due,
    // one for each full minute.
    expect(spoken().filter((text) => text.includes('dakikadır bekliyorsunuz'))).toEqual([
      waitingAnnouncement(1),
      waitingAnnouncement(2),
      waitingAnnouncement(3),
    ]);

    await press('Talep Bırak');
    expect(meeting.end).toHaveBeenCalledTimes(1);
    expect(endCall).toHaveBeenCalledWith('meet-42');
    expect(await screen.findByText(CATEGORIES_MARK)).toBeOnTheScreen();
    // The meeting must be gone from the stack, with Home below the categories, so that going back
    // from there does not lead into the ended call.
    expect(stackRouteNames()).toEqual(['Home', 'Demand']);
  });

  it('stops the wait once someone has joined, and never offers "Talep Bırak" then', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    meeting.connections = [];
    await emit(() => meeting.emit('user-left', operator));
    // 200 seconds is past the three-minute mark at which "Talep Bırak" would appear, so its
    // absence shows that the wait did not resume after the participant left.
    await passTime(200_000);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByTestId('waited-time')).toBeNull();
    expect(screen.queryByLabelText('Talep Bırak')).toBeNull();
    expect(spoken().some((text) => text.includes('dakikadır bekliyorsunuz'))).toBe(false);
  });

  it('says once when the picture sent reads badly at the other end, and when it is better, with a mark on the preview', async () => {
    const { meeting } = await openMeeting();
    const operator = fakeConnection('op-1', 'Operatör Can');
    meeting.connections = [operator];
    await emit(() => meeting.emit('connection', operator));
    expect(screen.getByLabelText('Bağlantı iyi')).toBeOnTheScreen();

    // Both the property and the event are set, as the screen may be redrawn from the controller's
    // current state as well as by the event.
    meeting.sendQuality = 'weak';
    await emit(() => meeting.emit('send-quality', 'weak'));
    expect(screen.getByText('Bağlantı zayıf: görüntünüz kesik gidebilir')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bağlantı zayıf')).toBeOnTheScreen();
    meeting.sendQuality = 'good';
    await emit(() => meeting.emit('send-quality', 'good'));
    expect(screen.getByLabelText('Bağlantı iyi')).toBeOnTheScreen();
    // The filter also catches any announcement of the mark's own label, such as "Bağlantı iyi".
    // The exact list shows that only the change to weak and the recovery are spoken.
    expect(spoken().filter((text) => text.startsWith('Bağlantı'))).toEqual([
      'Bağlantı zayıf: görüntünüz kesik gidebilir',
      'Bağlantı düzeldi',
    ]);
  });

  it('moves the call to another network when the device changes networks', async () => {
    const { meeting } = await openMeeting();
    const NetInfo = jest.requireMock('@react-native-community/netinfo') as {
      addEventListener: jest.Mock;
    };
    // Collects the listeners registered so far, so that the test can report a network to them as
    // the library would.
    const listeners = NetInfo.addEventListener.mock.calls.map(([listener]) => listener);
    const wifi = { type: 'wifi', isConnected: true, details: { ipAddress: '192.168.1.20' } };
    const cellular = { type: 'cellular', isConnected: true, details: { carrier: 'Hat' } };
    await act(async () => {
      for (const listener of listeners) listener(wifi);
      for (const listener of listeners) listener(cellular);
    });
    // The check waits a second of fake time after the reports; the two of them together must lead
    // to a single networkChanged call.
    await passTime(1000);
    expect(meeting.networkChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the local preview', () => {
  // The expected sizes fit a width of 150/360 of the window, at most 150, and a height of 4/3 of
  // the rounded width. For 320 that is 133.3, so 133, and 177.3, so 177; for 206 it is 85.8, so
  // 86, and 114.7, so 115. At 412 the width would be 171.7 and is held at 150.
  it.each([
    [412, { width: 150, height: 200 }],
    [360, { width: 150, height: 200 }],
    [320, { width: 133, height: 177 }],
    [206, { width: 86, height: 115 }],
  ])('in a window %i wide is %o', (windowWidth, size) => {
    expect(previewSize(windowWidth)).toEqual(size);
  });
});
