import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { replaceWith } from '../../app/navigation';
import type { MeetingDetail } from '../../models/meeting_detail';
import { routeCallAudio, type CallAudioKind } from '../../platform/call_audio';
import { vibrate } from '../../platform/haptics';
import { keepScreenOn } from '../../platform/keep_awake';
import { networkChanges } from '../../platform/network_changes';
import { createRenderer, type MediaConstraints } from '../../platform/webrtc';
import type { Meeting } from '../../sdk/meeting';
import type { MessageFormat } from '../../sdk/message_format';
import type { VideoRendererPort } from '../../sdk/ports';
import { endMeetingCall } from '../../service/meeting_api';
import { debugLog } from '../../util/debug';
import type { SnackMessage } from '../../widget/call/meeting_snack_bar';
import { hideLoadingOverlay } from '../../widget/shell/loading_overlay';
import { useMeetingExitGuard } from './meeting_exit_guard';
import { openMeeting, restartEndedCamera, type StartProblem } from './meeting_start';
import { announce, useMeetingAnnouncements } from './use_meeting_announcements';

/** How long "Meeing Ended" stays on the meeting screen before the home screen replaces it. */
export const ENDED_NOTICE_MS = 2000;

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
  startProblem: StartProblem | null;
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
  const [localRenderer] = useState<VideoRendererPort>(createRenderer);
  const endedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
    showSnack('Meeing Ended');
    if (endedTimer.current === null) endedTimer.current = setTimeout(goToHome, ENDED_NOTICE_MS);
  }, [forgetMeeting, goToHome, showSnack]);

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
    current.on('connection', cleared);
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
    current.on('reconnecting', () => showSnack(RECONNECTING_TEXT));
    current.on('reconnected', () => showSnack(RECONNECTED_TEXT));
    listenForAnnouncements(current);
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
