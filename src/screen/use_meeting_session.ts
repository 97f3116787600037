import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { replaceWith } from '../app/navigation';
import type { MeetingDetail } from '../models/meeting_detail';
import { vibrate } from '../platform/haptics';
import { createRenderer, getUserMedia, type MediaConstraints } from '../platform/webrtc';
import { Meeting } from '../sdk/meeting';
import type { MessageFormat } from '../sdk/message_format';
import type { MediaStreamPort, VideoRendererPort } from '../sdk/ports';
import { endMetingCall } from '../service/meeting_api';
import { debugLog } from '../util/debug';
import { loadUserId } from '../util/user.util';
import { hideLoadingOverlay } from '../widget/loading_overlay';
import type { SnackMessage } from '../widget/meeting_snack_bar';
import { senderNames } from './chat_sender_names';
import { useMeetingExitGuard } from './meeting_exit_guard';
import { releaseStream } from './meeting_media';

/** How long "Meeing Ended" stays on the meeting screen before the home screen replaces it. */
export const ENDED_NOTICE_MS = 2000;

export const MEDIA_PROBLEM_TEXT = 'Kamera veya mikrofona erişilemedi';
export const START_PROBLEM_TEXT = 'Görüşme başlatılamadı';
export const RECONNECTING_TEXT = 'Bağlantı koptu, yeniden bağlanılıyor';
export const RECONNECTED_TEXT = 'Bağlantı yeniden kuruldu';

export interface MeetingSessionConfig {
  meetingId: string;
  name: string;
  meetingDetail: MeetingDetail;
  /** The local media to ask for; none: join without any. */
  constraints: MediaConstraints | null;
  /** Spoken when the first participant is connected. */
  firstConnectionAnnouncement: string;
  /** A chat message from another participant. */
  onMessage?: (message: MessageFormat) => void;
}

export interface MeetingSession {
  /** The meeting controller, from the end of the start sequence until the call ends. */
  meeting: Meeting | null;
  isHost: boolean;
  isConnectionFailed: boolean;
  /** Changes at every redraw that the meeting's events (or the user's actions) ask for. */
  redraws: number;
  /** Why the call could not start, once that is known. */
  startProblem: string | null;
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
  let stream: MediaStreamPort | null = null;
  if (constraints) {
    try {
      stream = await getUserMedia(constraints);
    } catch (error) {
      debugLog('Camera or microphone refused:', error);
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
    return new Meeting(meetingDetail.id ?? meetingId, name, stream, userId);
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

  const onConnection = useEffectEvent((current: Meeting) => {
    reconnecting.current = false;
    setConnectionFailed(false);
    redraw();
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
    current.on('connection', () => onConnection(current));
    current.on('user-left', () => {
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
    endMetingCall(meetingId).catch((error: unknown) =>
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

  const handleReconnect = useCallback(() => {
    const current = meetingRef.current;
    if (!current) return;
    current.reconnect();
    announce('Yeniden bağlanılıyor');
  }, []);

  return {
    meeting,
    isHost: meeting !== null,
    isConnectionFailed,
    redraws,
    startProblem,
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
