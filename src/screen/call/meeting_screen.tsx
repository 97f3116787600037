/*
 * Draws a video call from two sources: the session hook, which holds the meeting, the local
 * renderer and the failure flags, and this component's own state for the messages, the page shown
 * and the unread count. Incoming texts enter through the session's message callback and outgoing
 * ones through a single send handler; both end in the same list, which feeds the chat page. The
 * room page picks between a start problem, a waiting view and the remote video, with the local
 * preview laid over the last two. The preview's size is computed from the window width.
 */
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { MeetingRouteParams } from '../../app/navigation';
import { VideoView } from '../../platform/video_view';
import { MessageFormat } from '../../sdk/message_format';
import { kWhite } from '../../util/constants';
import { ChatPageButton } from '../../widget/call/chat_page_button';
import { ControlPanel } from '../../widget/call/control_panel';
import { MeetingAppBar } from '../../widget/call/meeting_app_bar';
import { MeetingSnackBar } from '../../widget/call/meeting_snack_bar';
import { MediaFailureNotice } from '../../widget/call/media_failure_notice';
import { MeetingStartProblem } from '../../widget/call/meeting_start_problem';
import { MeetingWaiting } from '../../widget/call/meeting_waiting';
import { RemoteAudioList } from '../../widget/call/remote_audio_list';
import { MirroredView } from '../../widget/call/mirrored_view';
import { SendQualityMark } from '../../widget/call/send_quality_mark';
import { RemoteVideoPageView } from '../../widget/call/remote_video_page_view';
import { SendLocationButton } from '../../widget/call/send_location_button';
import { callControls } from './call_controls';
import { ChatScreen } from './chat_screen';
import { videoCallConstraints } from './meeting_media';
import { useCameraSwitch } from './use_camera_switch';
import { startProblemText } from './start_problem_text';
import { useMeetingSession } from './use_meeting_session';

type Page = 'room' | 'chat';

export const VIDEO_FAILURE_TEXT = 'Görüntü bağlantısı kurulamadı';

/**
 * One video support call: the remote participants, the local preview, the
 * camera and microphone toggles and the chat page. Back does nothing here;
 * the call ends through "Aramayı Bitir" or from the other side.
 */
export function MeetingScreen({ meetingId, name, meetingDetail }: MeetingRouteParams) {
  // Kept here and not in the chat page, because that page is remounted whenever its key changes;
  // the list has to outlive it. Received and sent texts are both appended, so the order is the
  // order in which this device handled them.
  const [messages, setMessages] = useState<MessageFormat[]>([]);
  const [page, setPage] = useState<Page>('room');
  const [unread, setUnread] = useState(0);

  const session = useMeetingSession({
    meetingId,
    name,
    meetingDetail,
    constraints: videoCallConstraints(Platform.OS),
    audioKind: 'video',
    firstConnectionAnnouncement: 'Katılımcı katıldı',
    mediaFailureText: VIDEO_FAILURE_TEXT,
    watchSendQuality: true,
    // The list grows by a functional update, so several messages arriving before the next render
    // are all kept. `page` is different: it is the value from the render that created this
    // callback.
    onMessage: (message) => {
      setMessages((list) => [...list, message]);
      // A message counts as unread only while the room is shown. Three arriving there make the
      // badge 3; one arriving with the chat open is listed but leaves the count alone.
      if (page === 'room') setUnread((count) => count + 1);
    },
  });
  const { meeting, redraw } = session;
  const camera = useCameraSwitch(session);

  // Shared by the chat page and the location button, so a location goes out and is listed as an
  // ordinary text. The functional update keeps `messages` out of the dependencies: the callback
  // changes with the meeting or `redraw`, not with each message.
  const handleSendMessage = useCallback(
    (text: string) => {
      // Until the session has a meeting there is nobody to send as, so the text is neither sent
      // nor listed.
      if (!meeting) return;
      meeting.sendUserMessage(text);
      // The sender's own text is put in the list here, under the meeting's user id, the same id
      // that `ChatScreen` receives as `userId`.
      setMessages((list) => [...list, new MessageFormat(meeting.userId, text)]);
      redraw();
    },
    [meeting, redraw],
  );

  // Clearing the count in both directions is harmless: nothing is counted while the chat is open,
  // so on the way back to the room it is already zero.
  const switchPage = () => {
    setPage((current) => (current === 'room' ? 'chat' : 'room'));
    setUnread(0);
  };

  // With no meeting yet the list is empty, which selects the waiting view below and keeps the send
  // quality mark off the preview.
  const connections = meeting?.connections ?? [];
  // One size serves three places that must agree: the preview box, the mark's layer over it and
  // the clearance given to the remote video. At full size that clearance is 150 + 2 × 8 = 166. The
  // hook renders the screen again when the window changes, so all three follow together.
  const preview = previewSize(useWindowDimensions().width);

  return (
    <View style={styles.screen}>
      <MeetingAppBar
        leading={
          <ChatPageButton chatShown={page === 'chat'} unread={unread} onPress={switchPage} />
        }
        canEndCall={session.hasMeeting}
        onEnd={session.onEnd}
        onLeaveRequest={session.offersRequest ? session.leaveRequest : undefined}
      />
      <View style={styles.body}>
        {/* The two pages stay mounted (video keeps playing); only one is shown. */}
        <View style={[styles.page, page === 'room' ? null : styles.hidden]} testID="meeting-room">
          {session.startProblem ? (
            <MeetingStartProblem
              text={startProblemText(session.startProblem)}
              onGoHome={session.goToHome}
            />
          ) : connections.length === 0 ? (
            <MeetingWaiting withIndicator waitedSeconds={session.waitedSeconds} />
          ) : (
            <MirroredView style={styles.page}>
              <RemoteVideoPageView
                connections={connections}
                previewClearance={preview.width + 2 * PREVIEW_MARGIN}
              />
            </MirroredView>
          )}
          {session.startProblem ? null : (
            <MirroredView
              style={[styles.localPreview, preview]}
              // Mirrored like a looking-glass for the front camera only.
              mirrored={camera.facing === 'user'}
              accessible
              accessibilityRole="image"
              accessibilityLabel={
                meeting?.videoEnabled === false
                  ? 'Kendi görüntünüz, kamera kapalı'
                  : 'Kendi görüntünüz'
              }
              testID="local-preview"
            >
              <VideoView renderer={session.localRenderer} isLocal style={styles.fill} />
            </MirroredView>
          )}
          {session.startProblem || connections.length === 0 ? null : (
            // Over the preview, and not mirrored with it.
            <View style={[styles.markLayer, preview]} pointerEvents="box-none">
              <SendQualityMark quality={session.sendQuality} />
            </View>
          )}
          {session.mediaFailed ? (
            <MediaFailureNotice
              text={VIDEO_FAILURE_TEXT}
              onRetry={session.retryMedia}
              onEnd={session.onEnd}
            />
          ) : null}
        </View>
        <View style={[styles.page, page === 'chat' ? null : styles.hidden]} testID="chat-page">
          <ChatScreen
            // Made anew at every redraw of this screen: a typed text is not kept.
            key={session.redraws}
            messages={messages}
            onSendMessage={handleSendMessage}
            connections={connections}
            userId={meeting?.userId}
            name={meeting?.name ?? name}
          />
          {meeting ? <SendLocationButton onSend={handleSendMessage} /> : null}
        </View>
        <RemoteAudioList connections={connections} />
        <MeetingSnackBar message={session.snack} onDismiss={session.dismissSnack} />
      </View>
      <ControlPanel
        {...callControls(session)}
        videoEnabled={meeting?.videoEnabled ?? false}
        onVideoToggle={session.onVideoToggle}
        cameraSwitch={camera.cameraSwitch}
      />
    </View>
  );
}

/**
 * Width and height set a 3:4 shape that the narrow-window calculation preserves; changing one
 * alone changes the shape at every size.
 */
const PREVIEW_WIDTH = 150;
const PREVIEW_HEIGHT = 200;
/**
 * The gap to the right and bottom edges, counted twice in the clearance. The style sheet reads it
 * while the module loads, so it has to stay declared above `styles`.
 */
const PREVIEW_MARGIN = 8;
/** Below this window width the preview takes the same share of it as on a phone. */
const NARROW_WINDOW = 360;

/**
 * The local preview is 150 × 200 on a phone; in a narrower window (a browser
 * zoomed far in) it shrinks with the window so the remote video stays in view.
 */
export function previewSize(windowWidth: number): { width: number; height: number } {
  // At exactly 360 the scaled formula would also give 150 × 200, so the preview does not jump in
  // size when the window crosses the limit.
  if (windowWidth >= NARROW_WINDOW) return { width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT };
  // A window of 180 gives 180 × 150 / 360 = 75, and the height then becomes 100.
  const width = Math.round((windowWidth * PREVIEW_WIDTH) / NARROW_WINDOW);
  // The height comes from the rounded width, not from the window: at 200 the width is 83.33,
  // rounded to 83, and the height 110.67, rounded to 111.
  return { width, height: Math.round((width * PREVIEW_HEIGHT) / PREVIEW_WIDTH) };
}

/**
 * Both pages fill the body and overlap, so exactly one must carry `hidden` at a time. `markLayer`
 * repeats the preview's corner offsets and gets the same size, which is what lays the mark exactly
 * over the picture; move both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kWhite },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  fill: { flex: 1 },
  markLayer: { position: 'absolute', right: PREVIEW_MARGIN, bottom: PREVIEW_MARGIN },
  localPreview: {
    position: 'absolute',
    right: PREVIEW_MARGIN,
    bottom: PREVIEW_MARGIN,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
});
