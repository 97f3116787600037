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
 * The start sequence: the user's id, the local media (opened at the press on
 * the tile, or asked for now; the call's TURN credentials are fetched
 * meanwhile), then the controller, which connects at once.
 * Yields the controller, the reason it could not be made, or none when the
 * screen went meanwhile (`onDisplay` false: nothing is left running then).
 */
export async function openMeeting(
  { meetingId, name, meetingDetail, constraints, watchSendQuality }: MeetingStart,
  renderer: VideoRendererPort,
  onDisplay: () => boolean,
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
  let stream: MediaStreamPort | null = null;
  if (media) {
    const opened = await media;
    if ('refused' in opened) {
      debugLog('Camera or microphone refused:', opened.refused);
      return 'media-refused';
    }
    stream = opened.stream;
  }
  if (!onDisplay()) {
    // The screen went while the user was asked for the camera: let it go at once.
    if (stream) releaseStream(stream);
    return null;
  }
  renderer.srcObject = stream;
  renderer.objectFit = 'contain';
  try {
    return new Meeting(meetingDetail.id ?? meetingId, name, stream, userId, {
      url: MEETING_SOCKET_URL,
      engine: webRtcEngine,
      stunHosts: STUN_HOSTS,
      iceConfiguration,
      networkEvents: networkChanges.reportsAddressChanges,
      watchSendQuality,
    });
  } catch (error) {
    debugLog('The meeting could not be created:', error);
    if (stream) releaseStream(stream);
    renderer.srcObject = null;
    return 'not-created';
  }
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
