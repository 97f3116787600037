// The operator's page (served by the devstack at /operator/): the register of
// support calls, and joining one of them as a meeting participant.
//
// Element ids and test ids, kept stable for the browser tests:
//   #refresh-calls                 "Yenile": reloads the call list (it also reloads every few seconds)
//   #calls-status                  list notes ("Kayıtlı görüşme yok", load failures)
//   #call-list                     the calls, newest first; each item is
//     li[data-testid=call-item][data-call-id=<meeting id>] holding
//     [data-testid=call-kind] ("Görüntülü" / "Sesli"), [data-testid=call-name],
//     time[data-testid=call-time] and button[data-testid=call-join] ("Katıl", same data-call-id)
//   #operator-name                 the participant name used for every join (default "Operatör")
//   #manual-meeting-id, #manual-join, #manual-join-error   joining a meeting id typed by hand
//   #meeting-id-label              the id of the meeting on screen
//   #meeting-status[data-state]    status text; data-state is idle | connecting | waiting | live |
//                                  failed | ended | not-found | media-error
//   #reconnect                     "Yeniden Bağlan", shown only in the failed state
//   #remote-list                   one li[data-testid=remote-view][data-user-id][data-camera=on|off]
//                                  per participant, holding video[data-testid=remote-video],
//                                  [data-testid=remote-cover] (hidden while the camera is on) and
//                                  [data-testid=remote-name]
//   #local-preview, #local-cover   own camera preview and its "camera off" cover
//   #toggle-camera, #toggle-microphone   "Kamera" / "Mikrofon", aria-pressed = track on
//   #end-call                      "Aramayı Bitir"
//   #chat-log                      (inside the role=log box) li[data-testid=chat-message] with [data-testid=chat-sender]
//                                  and [data-testid=chat-text]
//   #chat-form, #chat-input, #chat-send   "Gönder"
// Tests also read window.__operator.meeting: the current Meeting, or null.

import type { Meeting } from '../../../src/sdk/meeting';
import { CallList } from './call_list';
import { CallSession, type LocalMedia, type SessionState } from './call_session';
import { fetchCalls } from './calls_api';
import { ChatPanel } from './chat_panel';
import { byId } from './dom';
import { operatorSettings } from './operator_settings';
import { RemoteViews } from './remote_views';

declare global {
  interface Window {
    __operator: { readonly meeting: Meeting | null };
  }
}

const REFRESH_EVERY_MS = 4000;
const LIST_TIMEOUT_MS = 8000;

const STATUS_TEXT: Record<SessionState, string> = {
  idle: 'Görüşme yok',
  connecting: 'Bağlanıyor…',
  waiting: 'Katılımcı bekleniyor',
  live: 'Görüşmede',
  failed: 'Bağlantı hatası',
  ended: 'Görüşme sona erdi',
  'not-found': 'Görüşme bulunamadı',
  'media-error': 'Kamera ve mikrofona erişilemedi',
};

const settings = operatorSettings(location);

const refreshButton = byId('refresh-calls', HTMLButtonElement);
const nameInput = byId('operator-name', HTMLInputElement);
const manualForm = byId('manual-join-form', HTMLFormElement);
const manualId = byId('manual-meeting-id', HTMLInputElement);
const manualButton = byId('manual-join', HTMLButtonElement);
const manualError = byId('manual-join-error', HTMLElement);
const meetingHeading = byId('meeting-heading', HTMLElement);
const meetingIdLabel = byId('meeting-id-label', HTMLElement);
const statusText = byId('meeting-status', HTMLElement);
const reconnectButton = byId('reconnect', HTMLButtonElement);
const localPreview = byId('local-preview', HTMLVideoElement);
const localCover = byId('local-cover', HTMLElement);
const cameraButton = byId('toggle-camera', HTMLButtonElement);
const microphoneButton = byId('toggle-microphone', HTMLButtonElement);
const endButton = byId('end-call', HTMLButtonElement);

const remoteViews = new RemoteViews(byId('remote-list', HTMLElement));
const chat = new ChatPanel(
  byId('chat-log', HTMLOListElement),
  byId('chat-form', HTMLFormElement),
  byId('chat-input', HTMLInputElement),
  byId('chat-send', HTMLButtonElement),
);

function showLocalMedia(media: LocalMedia): void {
  if (localPreview.srcObject !== media.stream) localPreview.srcObject = media.stream;
  localCover.hidden = media.stream === null || media.camera === true;
  cameraButton.disabled = media.camera === null;
  cameraButton.setAttribute('aria-pressed', String(media.camera === true));
  microphoneButton.disabled = media.microphone === null;
  microphoneButton.setAttribute('aria-pressed', String(media.microphone === true));
  endButton.disabled = media.stream === null;
}

function showState(state: SessionState): void {
  statusText.textContent = STATUS_TEXT[state];
  statusText.dataset.state = state;
  reconnectButton.hidden = state !== 'failed';
  chat.setEnabled(state === 'waiting' || state === 'live');
  const busy = session.busy;
  manualButton.disabled = busy;
  callList.setJoinEnabled(!busy);
  if (state === 'ended' || state === 'not-found' || state === 'media-error') {
    endButton.disabled = true;
  }
}

const session: CallSession = new CallSession(settings, {
  state: showState,
  participants: (connections) => remoteViews.show(connections),
  localMedia: showLocalMedia,
  message: (line) => chat.add(line),
});

function participantName(): string | null {
  const name = nameInput.value.trim();
  return name === '' ? null : name;
}

function join(meetingId: string, video: boolean): void {
  const name = participantName();
  if (name === null) {
    manualError.textContent = 'Katılımcı adını yazın.';
    nameInput.focus();
    return;
  }
  manualError.textContent = '';
  chat.clear();
  meetingIdLabel.textContent = `Kimlik: ${meetingId}`;
  void session.join({ meetingId, name, video });
  meetingHeading.focus();
}

const callList = new CallList(
  byId('call-list', HTMLUListElement),
  byId('calls-status', HTMLElement),
  (call) => join(call.unique_id, call.is_video_call === 1),
);

let loading = false;

async function refreshCalls(): Promise<void> {
  if (loading) return;
  loading = true;
  try {
    callList.show(await fetchCalls(settings.apiURL, AbortSignal.timeout(LIST_TIMEOUT_MS)));
  } catch {
    callList.showError();
  } finally {
    loading = false;
  }
}

manualForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const meetingId = manualId.value.trim();
  if (meetingId === '') {
    manualError.textContent = 'Görüşme kimliğini yazın.';
    manualId.focus();
    return;
  }
  join(meetingId, true);
});
refreshButton.addEventListener('click', () => void refreshCalls());
reconnectButton.addEventListener('click', () => {
  session.reconnect();
  meetingHeading.focus();
});
cameraButton.addEventListener('click', () => session.toggleCamera());
microphoneButton.addEventListener('click', () => session.toggleMicrophone());
endButton.addEventListener('click', () => {
  session.end();
  byId('calls-heading', HTMLElement).focus();
});
chat.onSend((text) => session.send(text));

window.__operator = {
  get meeting() {
    return session.meeting;
  },
};

showState('idle');
void refreshCalls();
setInterval(() => void refreshCalls(), REFRESH_EVERY_MS);
