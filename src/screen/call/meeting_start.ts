import { MEETING_SOCKET_URL, STUN_HOSTS } from '../../config';
import type { MeetingDetail } from '../../models/meeting_detail';
import { networkChanges } from '../../platform/network_changes';
import { getUserMedia, webRtcEngine, type MediaConstraints } from '../../platform/webrtc';
import { Meeting } from '../../sdk/meeting';
import type { MediaStreamPort, VideoRendererPort } from '../../sdk/ports';
import { callIceConfiguration } from '../../service/turn_credentials';
import { debugLog } from '../../util/debug';
import { loadUserId } from '../../util/user.util';
import { releaseWhenOpen, takeMedia } from './media_ahead';
import { cameraOnlyConstraints, releaseStream } from './meeting_media';

// The start of a call and the camera's restart, as plain asynchronous steps
// (no React): the meeting screens' hook runs them, and Node tests reach them.

export interface MeetingStart {
  meetingId: string;
  name: string;
  meetingDetail: MeetingDetail;
  /** The local media to ask for; none: join without any. */
  constraints: MediaConstraints | null;
  /** Follows how the picture this side sends is getting through (a video call). */
  watchSendQuality?: boolean;
}

/**
 * Why a call could not start: nobody to call as, the camera or microphone
 * refused (or only half given), or the meeting controller could not be made.
 * The screen says it in Turkish.
 */
export type StartProblem = 'no-user' | 'media-refused' | 'not-created';

/**
 * The start sequence: the user's id, then the controller, which connects at
 * once (`onCreated` hears of it then), while the local media opens (asked for
 * at the press on the tile, or now) and the call's TURN credentials are
 * fetched. Yields the controller once the media is open, the reason the call
 * cannot start, or none when the screen went meanwhile (`onDisplay` false:
 * nothing is left running then).
 */
export async function openMeeting(
  { meetingId, name, meetingDetail, constraints, watchSendQuality }: MeetingStart,
  renderer: VideoRendererPort,
  onDisplay: () => boolean,
  onCreated?: (meeting: Meeting) => void,
): Promise<Meeting | StartProblem | null> {
  // Claimed first, so media opened at the press is never left open.
  const media = constraints ? takeMedia(constraints) : null;
  const giveBack = () => {
    if (media) releaseWhenOpen(media);
  };
  let userId: string;
  try {
    userId = await loadUserId();
  } catch (error) {
    debugLog('The meeting cannot start without a user:', error);
    giveBack();
    return 'no-user';
  }
  if (!onDisplay()) {
    giveBack();
    return null;
  }
  const iceConfiguration = callIceConfiguration();
  void iceConfiguration();
  let meeting: Meeting;
  try {
    // The socket joins while the camera may still be opening; connections wait for it.
    meeting = new Meeting(meetingDetail.id ?? meetingId, name, null, userId, {
      url: MEETING_SOCKET_URL,
      engine: webRtcEngine,
      stunHosts: STUN_HOSTS,
      iceConfiguration,
      networkEvents: networkChanges.reportsAddressChanges,
      watchSendQuality,
      pendingStream: media?.then((opened) => ('stream' in opened ? opened.stream : null)),
    });
  } catch (error) {
    debugLog('The meeting could not be created:', error);
    giveBack();
    return 'not-created';
  }
  onCreated?.(meeting);
  const stream = media ? await meeting.streamReady : null;
  if (!onDisplay() || (media && !stream)) {
    // A stream the meeting took goes with it; one that opened too late is given back here.
    meeting.destroy();
    if (!stream) giveBack();
    if (!onDisplay()) return null;
    const opened = await media;
    if (opened && 'refused' in opened) debugLog('Camera or microphone refused:', opened.refused);
    return 'media-refused';
  }
  renderer.srcObject = stream;
  renderer.objectFit = 'contain';
  return meeting;
}

/**
 * Android takes the camera from an app in the background: back in the
 * foreground, a camera track that has ended is replaced by a fresh one on
 * every connection, and the call goes on. Yields whether a track was replaced.
 */
export async function restartEndedCamera(
  meeting: Meeting,
  constraints: MediaConstraints | null,
): Promise<boolean> {
  const cameraOnly = cameraOnlyConstraints(constraints, meeting.cameraFacing);
  const current = meeting.stream?.getVideoTracks()[0];
  if (!cameraOnly || !current || current.readyState !== 'ended') return false;
  const fresh: MediaStreamPort = await getUserMedia(cameraOnly);
  const track = fresh.getVideoTracks()[0];
  if (!track || !meeting.stream) {
    releaseStream(fresh);
    if (!track) throw new Error('The camera gave no track');
    return false;
  }
  await meeting.replaceVideoTrack(track);
  // The track now lives in the call's stream; the stream that brought it goes.
  fresh.release?.(false);
  return true;
}
