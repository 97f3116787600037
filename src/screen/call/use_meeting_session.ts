import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { pushScreen, replaceWith } from '../../app/navigation';
import type { MeetingDetail } from '../../models/meeting_detail';
import { routeCallAudio, type CallAudioKind } from '../../platform/call_audio';
import { vibrate } from '../../platform/haptics';
import { keepScreenOn } from '../../platform/keep_awake';
import { networkChanges } from '../../platform/network_changes';
import { createRenderer, type MediaConstraints } from '../../platform/webrtc';
import type { Meeting } from '../../sdk/meeting';
import type { SendQuality } from '../../sdk/send_quality';
import type { MessageFormat } from '../../sdk/message_format';
import type { VideoRendererPort } from '../../sdk/ports';
import { endMeetingCall } from '../../service/meeting_api';
import { debugLog } from '../../util/debug';
import type { SnackMessage } from '../../widget/call/meeting_snack_bar';
import { useSecondsSince } from '../../widget/call/use_seconds_since';
import { hideLoadingOverlay } from '../../widget/shell/loading_overlay';
import { showToast } from '../../widget/shell/toast';
import { useMeetingExitGuard } from './meeting_exit_guard';
import { openMeeting, restartEndedCamera, type StartProblem } from './meeting_start';
import { announce, useMeetingAnnouncements } from './use_meeting_announcements';

/**
 * Said and shown on the home screen when the other side ends the call (a
 * Turkish text: screen readers here read Turkish).
 */
export const MEETING_ENDED_TEXT = 'Görüşme sona erdi';

/** After this long with nobody there, the call also offers to leave a request instead. */
export const OFFER_REQUEST_AFTER_S = 180;

/** Said once a minute while the call waits for its first participant. */
export function waitingAnnouncement(minutes: number): string {
  return `${minutes} dakikadır bekliyorsunuz. Operatörlerimiz en kısa sürede bağlanacak.`;
}

/** Said once when the picture this side sends stops reading well at the other end. */
export const WEAK_PICTURE_TEXT = 'Bağlantı zayıf: görüntünüz kesik gidebilir';
export const PICTURE_RECOVERED_TEXT = 'Bağlantı düzeldi';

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
  /** Follows and tells how the picture this side sends is getting through (a video call). */
  watchSendQuality?: boolean;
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
  startProblem: StartProblem | null;
  /** No media has come from the other side for a long while; the call offers a fresh try. */
  mediaFailed: boolean;
  /** "Yeniden Dene": every such path is built afresh. */
  retryMedia: () => void;
  /** How long the call has waited for its first participant; none once someone has joined. */
  waitedSeconds: number | undefined;
  /** Nobody has come for a long while: "Talep Bırak" is offered beside "Aramayı Bitir". */
  offersRequest: boolean;
  /** "Talep Bırak": ends the call as "Aramayı Bitir" does and opens the request categories. */
  leaveRequest: () => void;
  /** When the first participant was connected (Date.now() time); none before. */
  callStartedAt: number | null;
  /** How the picture this side sends is getting through. */
  sendQuality: SendQuality;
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
  const [startProblem, setStartProblem] = useState<StartProblem | null>(null);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const [waitStartedAt] = useState(() => Date.now());
  const [callStartedAt, setCallStartedAt] = useState<number | null>(null);
  const waiting = callStartedAt === null && startProblem === null;
  const waitedSeconds = useSecondsSince(waiting ? waitStartedAt : null);
  const waitedMinutes = Math.floor(waitedSeconds / 60);
  const [localRenderer] = useState<VideoRendererPort>(createRenderer);
  const allowExit = useMeetingExitGuard();
  const listenForAnnouncements = useMeetingAnnouncements(config);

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
    // At once: a room emptied of its call would show "Katılımcı Bekleniyor..." meanwhile.
    goToHome();
    showToast({ kind: 'warning', title: MEETING_ENDED_TEXT });
  }, [forgetMeeting, goToHome]);

  const onMessage = useEffectEvent((message: MessageFormat) => {
    setConnectionFailed(false);
    config.onMessage?.(message);
    redraw();
  });

  const startConfig = useEffectEvent(() => config);

  const subscribe = useEffectEvent((current: Meeting) => {
    const cleared = () => {
      setConnectionFailed(false);
      redraw();
    };
    current.on('connection', () => {
      setCallStartedAt((started) => started ?? Date.now());
      cleared();
    });
    current.on('connection-state-changed', redraw);
    current.on('user-left', cleared);
    current.on('ended', meetingEndedEvent);
    current.on('connection-setting-changed', cleared);
    current.on('message', onMessage);
    current.on('stream-changed', cleared);
    current.on('failed', () => {
      showSnack('Bağlantı Hatası');
      setConnectionFailed(true);
      redraw();
    });
    current.on('not-found', meetingEndedEvent);
    current.on('send-quality', (quality) => {
      if (quality === 'weak') showSnack(WEAK_PICTURE_TEXT);
      else if (quality === 'good') showSnack(PICTURE_RECOVERED_TEXT);
      redraw();
    });
    current.on('reconnecting', () => showSnack(RECONNECTING_TEXT));
    current.on('reconnected', () => showSnack(RECONNECTED_TEXT));
    listenForAnnouncements(current);
  });

  // A wait with nobody to tell how long it has been is a worry: it is said once a minute.
  useEffect(() => {
    if (!waiting || waitedMinutes < 1) return;
    announce(waitingAnnouncement(waitedMinutes));
    vibrate('waiting');
  }, [waiting, waitedMinutes]);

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

  // Before the first paint: the socket's join goes out one frame sooner.
  useLayoutEffect(() => {
    let onDisplay = true;
    localRenderer
      .initialize()
      .catch((error: unknown) => debugLog('The local renderer could not start:', error));
    const { meetingId, name, meetingDetail, constraints, watchSendQuality } = startConfig();
    // Heard at once, while the camera may still be opening: nothing it says is missed.
    let made: Meeting | null = null;
    const created = (meeting: Meeting) => {
      made = meeting;
      subscribe(meeting);
    };
    void openMeeting(
      { meetingId, name, meetingDetail, constraints, watchSendQuality },
      localRenderer,
      () => onDisplay,
      created,
    ).then((opened) => {
      if (!onDisplay || opened === null) return;
      if (typeof opened === 'string') {
        setStartProblem(opened);
        return;
      }
      meetingRef.current = opened;
      setMeeting(opened);
      redraw();
    });
    return () => {
      onDisplay = false;
      localRenderer.dispose();
      const current = meetingRef.current ?? made;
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

  const leaveRequest = useCallback(() => {
    if (!meetingRef.current) return;
    onEnd();
    pushScreen('Demand');
  }, [onEnd]);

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
    waitedSeconds: waiting ? waitedSeconds : undefined,
    offersRequest: waiting && meeting !== null && waitedSeconds >= OFFER_REQUEST_AFTER_S,
    leaveRequest,
    callStartedAt,
    sendQuality: meeting?.sendQuality ?? 'good',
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
