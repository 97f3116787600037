import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';

import { replaceWith } from '../../app/navigation';
import { MEETING_SOCKET_URL, STUN_HOSTS } from '../../config';
import type { MeetingDetail } from '../../models/meeting_detail';
import { routeCallAudio, type CallAudioKind } from '../../platform/call_audio';
import { vibrate } from '../../platform/haptics';
import { keepScreenOn } from '../../platform/keep_awake';
import { networkChanges } from '../../platform/network_changes';
import {
  createRenderer,
  getUserMedia,
  webRtcEngine,
  type MediaConstraints,
} from '../../platform/webrtc';
import { Meeting } from '../../sdk/meeting';
import type { MessageFormat } from '../../sdk/message_format';
import type { Connection } from '../../sdk/connection';
import type { MediaStreamPort, VideoRendererPort } from '../../sdk/ports';
import { endMeetingCall } from '../../service/meeting_api';
import { callIceConfiguration } from '../../service/turn_credentials';
import { debugLog } from '../../util/debug';
import { loadUserId } from '../../util/user.util';
import { hideLoadingOverlay } from '../../widget/shell/loading_overlay';
import type { SnackMessage } from '../../widget/call/meeting_snack_bar';
import { PEER_RECONNECTING_TEXT } from '../../widget/call/remote_connection';
import { senderNames } from './chat_sender_names';
import { useMeetingExitGuard } from './meeting_exit_guard';
import { cameraOnlyConstraints, hasEveryAskedKind, releaseStream } from './meeting_media';

/** How long "Meeing Ended" stays on the meeting screen before the home screen replaces it. */
export const ENDED_NOTICE_MS = 2000;

export const MEDIA_PROBLEM_TEXT = 'Kamera veya mikrofona erişilemedi';
export const START_PROBLEM_TEXT = 'Görüşme başlatılamadı';
export const RECONNECTING_TEXT = 'Bağlantı koptu, yeniden bağlanılıyor';
export const RECONNECTED_TEXT = 'Bağlantı yeniden kuruldu';
export const CAMERA_RESTARTED_TEXT = 'Kamera yeniden açıldı';
export const CAMERA_RESTART_FAILED_TEXT = 'Kamera yeniden açılamadı';

/** The keep-awake tag of a running call. */
const KEEP_AWAKE_TAG = 'meeting';

export interface MeetingSessionConfig {
  meetingId: string;
  name: string;
  meetingDetail: MeetingDetail;
  /** The local media to ask for; none: join without any. */
  constraints: MediaConstraints | null;
  /** Loudspeaker for a video call, earpiece for a voice call. */
  audioKind: CallAudioKind;
  /** Spoken when the first participant is connected. */
  firstConnectionAnnouncement: string;
  /** Shown and spoken when no media comes from the other side for long ("Görüntü…"). */
  mediaFailureText: string;
  /** A chat message from another participant. */
  onMessage?: (message: MessageFormat) => void;
}

export interface MeetingSession {
  /** The meeting controller, from the end of the start sequence until the call ends. */
  meeting: Meeting | null;
  /** Whether the screen has a meeting (isHost() in the original design): "Aramayı Bitir" is offered. */
  hasMeeting: boolean;
  isConnectionFailed: boolean;
  /** Changes at every redraw that the meeting's events (or the user's actions) ask for. */
  redraws: number;
  /** Why the call could not start, once that is known. */
  startProblem: string | null;
  /** No media has come from the other side for a long while; the call offers a fresh try. */
  mediaFailed: boolean;
  /** "Yeniden Dene": every such path is built afresh. */
  retryMedia: () => void;
  localRenderer: VideoRendererPort;
  snack: SnackMessage | null;
  dismissSnack: () => void;
  redraw: () => void;
  onEnd: () => void;
  onAudioToggle: () => void;
  onVideoToggle: () => void;
  handleReconnect: () => void;
  goToHome: () => void;
}

type StartConfig = Pick<
  MeetingSessionConfig,
  'meetingId' | 'name' | 'meetingDetail' | 'constraints'
>;

/**
 * The start sequence: the user's id, the local media, then the controller,
 * which connects at once. Yields the controller, the reason it could not be
 * made, or none when the screen went meanwhile (nothing is left running then).
 */
async function openMeeting(
  { meetingId, name, meetingDetail, constraints }: StartConfig,
  renderer: VideoRendererPort,
  onDisplay: () => boolean,
): Promise<Meeting | string | null> {
  let userId: string;
  try {
    userId = await loadUserId();
  } catch (error) {
    debugLog('The meeting cannot start without a user:', error);
    return START_PROBLEM_TEXT;
  }
  if (!onDisplay()) return null;
  // The call's TURN credentials are fetched while the user is asked for the camera.
  const iceConfiguration = callIceConfiguration();
  void iceConfiguration();
  let stream: MediaStreamPort | null = null;
  if (constraints) {
    try {
      stream = await getUserMedia(constraints);
    } catch (error) {
      debugLog('Camera or microphone refused:', error);
      return MEDIA_PROBLEM_TEXT;
    }
    // Half a permission is not a call: a missing camera or microphone is a refusal.
    if (!hasEveryAskedKind(constraints, stream)) {
      debugLog('Camera or microphone refused: the stream lacks a kind that was asked for');
      releaseStream(stream);
      return MEDIA_PROBLEM_TEXT;
    }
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
    });
  } catch (error) {
    debugLog('The meeting could not be created:', error);
    if (stream) releaseStream(stream);
    renderer.srcObject = null;
    return START_PROBLEM_TEXT;
  }
}

function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Android takes the camera from an app in the background: back in the
 * foreground, a camera track that has ended is replaced by a fresh one on
 * every connection, and the call goes on. Yields whether a track was replaced.
 */
async function restartEndedCamera(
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

/**
 * The common life of both meeting screens: obtain the local media, run the
 * meeting controller, react to its events, and release everything (renderer,
 * controller, camera and microphone) when the screen leaves the display,
 * whichever way it leaves.
 */
export function useMeetingSession(config: MeetingSessionConfig): MeetingSession {
  const [meeting, setMeeting] = useState<Meeting | null>(null);
  const meetingRef = useRef<Meeting | null>(null);
  const [isConnectionFailed, setConnectionFailed] = useState(false);
  const [redraws, setRedraws] = useState(0);
  const [startProblem, setStartProblem] = useState<string | null>(null);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const [localRenderer] = useState<VideoRendererPort>(createRenderer);
  const endedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** From a lost socket until someone is connected again (or the transport gives up). */
  const reconnecting = useRef(false);
  /** Participants whose interrupted media path has been announced. */
  const announcedPeers = useRef(new Set<string | undefined>());
  /** Whether the failure of the media has been announced (once until media comes). */
  const announcedMediaFailure = useRef(false);
  const allowExit = useMeetingExitGuard();

  const redraw = useCallback(() => setRedraws((count) => count + 1), []);

  const showSnack = useCallback((text: string) => {
    setSnack((current) => ({ id: (current?.id ?? 0) + 1, text, visible: true }));
    announce(text);
  }, []);

  const dismissSnack = useCallback(
    () => setSnack((current) => (current ? { ...current, visible: false } : current)),
    [],
  );

  /** Takes the controller away from the screen and returns it. */
  const forgetMeeting = useCallback((): Meeting | null => {
    const current = meetingRef.current;
    meetingRef.current = null;
    setMeeting(null);
    return current;
  }, []);

  const goToHome = useCallback(() => {
    hideLoadingOverlay();
    allowExit();
    replaceWith('Home');
  }, [allowExit]);

  const meetingEndedEvent = useCallback(() => {
    // After "ended" the controller tears itself down; after "not-found" it would
    // keep its socket open: destroying it here covers both.
    forgetMeeting()?.destroy();
    vibrate('ended');
    showSnack('Meeing Ended');
    if (endedTimer.current === null) endedTimer.current = setTimeout(goToHome, ENDED_NOTICE_MS);
  }, [forgetMeeting, goToHome, showSnack]);

  const onConnection = useEffectEvent((current: Meeting, connection: Connection) => {
    reconnecting.current = false;
    setConnectionFailed(false);
    redraw();
    // A connection built anew after its media path failed is no one joining.
    if (connection.isReconnecting) return;
    const first = current.connections.length <= 1;
    if (first) vibrate('joined');
    announce(first ? config.firstConnectionAnnouncement : 'Katılımcı katıldı');
  });

  const onMessage = useEffectEvent((current: Meeting, message: MessageFormat) => {
    setConnectionFailed(false);
    config.onMessage?.(message);
    redraw();
    // Heard and felt, whichever page is shown: the chat may not be on screen.
    const [sender] = senderNames([message], current.connections, current.userId, config.name);
    const text = message.text ?? '';
    announce(sender ? `${sender}: ${text}` : text);
    vibrate('message');
  });

  const startConfig = useEffectEvent(() => config);

  const subscribe = useEffectEvent((current: Meeting) => {
    const cleared = () => {
      setConnectionFailed(false);
      redraw();
    };
    current.on('connection', (connection) => onConnection(current, connection));
    current.on('connection-state-changed', (connection) => {
      redraw();
      if (current.mediaFailed !== announcedMediaFailure.current) {
        announcedMediaFailure.current = current.mediaFailed;
        if (current.mediaFailed) {
          announce(config.mediaFailureText);
          return;
        }
      }
      const announced = announcedPeers.current;
      if (!connection.isReconnecting) announced.delete(connection.userId);
      else if (!announced.has(connection.userId)) {
        announced.add(connection.userId);
        announce(PEER_RECONNECTING_TEXT);
      }
    });
    current.on('user-left', (connection) => {
      announcedPeers.current.delete(connection.userId);
      cleared();
      // While reconnecting, the connections closed with the old id are not people leaving.
      if (!reconnecting.current) announce('Katılımcı ayrıldı');
    });
    current.on('ended', meetingEndedEvent);
    current.on('connection-setting-changed', cleared);
    current.on('message', (message) => onMessage(current, message));
    current.on('stream-changed', cleared);
    current.on('failed', () => {
      reconnecting.current = false;
      showSnack('Bağlantı Hatası');
      setConnectionFailed(true);
      redraw();
    });
    current.on('not-found', meetingEndedEvent);
    current.on('reconnecting', () => {
      reconnecting.current = true;
      showSnack(RECONNECTING_TEXT);
    });
    current.on('reconnected', () => showSnack(RECONNECTED_TEXT));
  });

  // While a meeting screen shows the screen does not lock; nothing of it outlives the screen.
  useEffect(() => keepScreenOn(KEEP_AWAKE_TAG), []);

  useEffect(() => {
    if (!meeting) return undefined;
    return routeCallAudio(config.audioKind);
  }, [meeting, config.audioKind]);

  const restartingCamera = useRef(false);

  const onForeground = useEffectEvent((current: Meeting) => {
    if (restartingCamera.current) return;
    restartingCamera.current = true;
    restartEndedCamera(current, config.constraints)
      .finally(() => {
        restartingCamera.current = false;
      })
      .then(
        (restarted) => {
          if (!restarted || meetingRef.current !== current) return;
          // The preview draws the new track.
          localRenderer.srcObject = current.stream;
          redraw();
          announce(CAMERA_RESTARTED_TEXT);
        },
        (error: unknown) => {
          debugLog('The camera could not be opened again:', error);
          if (meetingRef.current === current) announce(CAMERA_RESTART_FAILED_TEXT);
        },
      );
  });

  // Another network: the signalling socket and the media paths move to it at once.
  useEffect(() => {
    if (!meeting) return undefined;
    return networkChanges.watch(() => meeting.networkChanged());
  }, [meeting]);

  useEffect(() => {
    if (!meeting) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onForeground(meeting);
    });
    return () => subscription.remove();
  }, [meeting]);

  useEffect(() => {
    let onDisplay = true;
    localRenderer
      .initialize()
      .catch((error: unknown) => debugLog('The local renderer could not start:', error));
    const { meetingId, name, meetingDetail, constraints } = startConfig();
    void openMeeting(
      { meetingId, name, meetingDetail, constraints },
      localRenderer,
      () => onDisplay,
    ).then((opened) => {
      if (!onDisplay || opened === null) return;
      if (typeof opened === 'string') {
        setStartProblem(opened);
        return;
      }
      subscribe(opened);
      meetingRef.current = opened;
      setMeeting(opened);
      redraw();
    });
    return () => {
      onDisplay = false;
      if (endedTimer.current !== null) clearTimeout(endedTimer.current);
      localRenderer.dispose();
      const current = meetingRef.current;
      meetingRef.current = null;
      current?.destroy();
    };
  }, [localRenderer, redraw]);

  const onEnd = useCallback(() => {
    const current = forgetMeeting();
    if (!current) return;
    current.end();
    vibrate('ended');
    const { meetingId } = config;
    endMeetingCall(meetingId).catch((error: unknown) =>
      debugLog('Registering the end of the call failed:', error),
    );
    goToHome();
  }, [config, forgetMeeting, goToHome]);

  const onAudioToggle = useCallback(() => {
    const current = meetingRef.current;
    if (!current) return;
    current.toggleAudio();
    redraw();
    announce(current.audioEnabled ? 'Mikrofon açık' : 'Mikrofon kapalı');
  }, [redraw]);

  const onVideoToggle = useCallback(() => {
    const current = meetingRef.current;
    if (!current) return;
    current.toggleVideo();
    redraw();
    announce(current.videoEnabled ? 'Kamera açık' : 'Kamera kapalı');
  }, [redraw]);

  const retryMedia = useCallback(() => {
    const current = meetingRef.current;
    if (!current) return;
    announcedMediaFailure.current = false;
    current.retryMedia();
    redraw();
    announce('Yeniden deneniyor');
  }, [redraw]);

  const handleReconnect = useCallback(() => {
    const current = meetingRef.current;
    if (!current) return;
    current.reconnect();
    announce('Yeniden bağlanılıyor');
  }, []);

  return {
    meeting,
    hasMeeting: meeting !== null,
    isConnectionFailed,
    redraws,
    startProblem,
    mediaFailed: meeting?.mediaFailed ?? false,
    retryMedia,
    localRenderer,
    snack,
    dismissSnack,
    redraw,
    onEnd,
    onAudioToggle,
    onVideoToggle,
    handleReconnect,
    goToHome,
  };
}
