// The operator's page (served by the devstack at /operator/): the register of
// support calls, kept up to date by the devstack's event stream, and joining
// one of them as a meeting participant.
//
// Element ids and test ids, kept stable for the browser tests:
//   #refresh-calls                 "Yenile": reloads the call list by hand (changes arrive by themselves)
//   #sound-alert                   "Sesli uyarı" switch (role=switch, aria-checked): the chime for new calls
//   #calls-status                  list notes ("Kayıtlı görüşme yok", load failures, a lost live connection)
//   #call-alert                    polite live region: "Yeni görüntülü görüşme: <name>" and other news
//   #call-list                     the waiting calls, newest first; #waiting-count "(n)"
//   #answered-list, #history-list  answered calls, and the last ended ones
//     each item is li[data-testid=call-item][data-call-id=<meeting id>][data-state=waiting|answered|ended]
//     holding [data-testid=call-kind] ("Görüntülü" / "Sesli"), [data-testid=call-name],
//     time[data-testid=call-time], for a waiting call [data-testid=call-waiting][data-seconds]
//     ("1 dk 20 sn bekliyor"), for an answered one [data-testid=call-answered], and but for
//     ended ones button[data-testid=call-join] ("Katıl", same data-call-id)
//   #answered-dialog               asks before joining a call another page answered:
//                                  #answered-cancel "Vazgeç", #answered-join "Yine de katıl"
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
// Tests also read window.__operator: meeting (the current Meeting, or null), feedState,
// chimes (how often the sound played) and announced (every text given to #call-alert).

import type { Meeting } from '../../../src/sdk/meeting';
import { AlertSound } from './alert_sound';
import { AnsweredDialog } from './answered_dialog';
import { CallAlerts } from './call_alerts';
import { CallBoard, type BoardChange } from './call_board';
import { CallFeed, type FeedState } from './call_feed';
import { CallList } from './call_list';
import { CallSession, type LocalMedia, type SessionState } from './call_session';
import { answerCall, fetchCalls, type AnswerOutcome, type RegisteredCall } from './calls_api';
import { ChatPanel } from './chat_panel';
import { byId } from './dom';
import { operatorSettings } from './operator_settings';
import { RemoteViews } from './remote_views';

declare global {
  interface Window {
    __operator: {
      readonly meeting: Meeting | null;
      readonly feedState: FeedState;
      readonly chimes: number;
      readonly announced: readonly string[];
    };
  }
}

const LIST_TIMEOUT_MS = 8000;
const ANSWER_TIMEOUT_MS = 5000;
const TICK_MS = 1000;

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
const soundSwitch = byId('sound-alert', HTMLButtonElement);
const callsStatus = byId('calls-status', HTMLElement);
const callsHeading = byId('calls-heading', HTMLElement);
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

function askForName(): void {
  manualError.textContent = 'Katılımcı adını yazın.';
  nameInput.focus();
}

function join(meetingId: string, video: boolean): void {
  const name = participantName();
  if (name === null) {
    askForName();
    return;
  }
  manualError.textContent = '';
  chat.clear();
  meetingIdLabel.textContent = `Kimlik: ${meetingId}`;
  void session.join({ meetingId, name, video });
  meetingHeading.focus();
}

const board = new CallBoard(() => performance.now());
/** Calls this page has answered: joining them again asks nothing. */
const answeredHere = new Set<string>();
const sound = new AlertSound();
const alerts = new CallAlerts(byId('call-alert', HTMLElement), sound, document.title, (meetingId) =>
  answeredHere.has(meetingId),
);
const answeredDialog = new AnsweredDialog(
  byId('answered-dialog', HTMLDialogElement),
  byId('answered-detail', HTMLElement),
);
let feedState: FeedState = 'connecting';
let listFailed = false;
let joining = false;

const callList = new CallList(
  {
    waiting: byId('call-list', HTMLUListElement),
    waitingCount: byId('waiting-count', HTMLElement),
    waitingEmpty: byId('waiting-empty', HTMLElement),
    answeredSection: byId('answered-section', HTMLElement),
    answered: byId('answered-list', HTMLUListElement),
    historySection: byId('history-section', HTMLElement),
    history: byId('history-list', HTMLUListElement),
    fallbackFocus: callsHeading,
  },
  board,
  (call) => void joinCall(call.unique_id, call.is_video_call === 1),
);

function showNote(): void {
  let note = '';
  if (feedState === 'lost') note = 'Canlı bağlantı koptu. Yeniden bağlanılıyor…';
  else if (listFailed) note = 'Görüşmeler alınamadı. Yenile ile yeniden deneyin.';
  else if (feedState === 'open' && board.size === 0) note = 'Kayıtlı görüşme yok';
  if (callsStatus.textContent !== note) callsStatus.textContent = note;
}

function showBoard(changes: readonly BoardChange[], alert: boolean): void {
  callList.render();
  alerts.waitingCount(board.waiting().length);
  if (alert) alerts.changes(changes);
  showNote();
}

let firstList = true;

const feed = new CallFeed(`${settings.apiURL}/operator/events`, {
  snapshot(calls) {
    // The list at page load is the starting point, not news; after a
    // reconnection, calls that came meanwhile are.
    const changes = board.replace(calls);
    showBoard(changes, !firstList);
    firstList = false;
    listFailed = false;
  },
  change({ call }) {
    const change = board.apply(call);
    showBoard(change ? [change] : [], true);
  },
  state(state) {
    feedState = state;
    showNote();
  },
});

let loading = false;

async function refreshCalls(): Promise<void> {
  if (loading) return;
  loading = true;
  try {
    const changes = board.merge(
      await fetchCalls(settings.apiURL, AbortSignal.timeout(LIST_TIMEOUT_MS)),
    );
    listFailed = false;
    showBoard(changes, true);
  } catch {
    listFailed = true;
    showNote();
  } finally {
    loading = false;
  }
}

async function recordAnswer(meetingId: string): Promise<AnswerOutcome | null> {
  try {
    return await answerCall(settings.apiURL, meetingId, AbortSignal.timeout(ANSWER_TIMEOUT_MS));
  } catch {
    // The meeting server may still be there; the join tells.
    return null;
  }
}

function answeredElsewhere(call: RegisteredCall | undefined): boolean {
  return call !== undefined && call.answered_at !== null && !answeredHere.has(call.unique_id);
}

/**
 * Joins a call: asks first when another page has answered it, and records the
 * answer so the other pages see it taken.
 */
async function joinCall(meetingId: string, video: boolean): Promise<void> {
  if (joining || session.busy) return;
  if (participantName() === null) {
    askForName();
    return;
  }
  joining = true;
  session.openMediaAhead(video);
  try {
    let asked = false;
    if (answeredElsewhere(board.get(meetingId))) {
      if (!(await answeredDialog.ask(board.get(meetingId)))) return;
      asked = true;
    }
    const ours = answeredHere.has(meetingId);
    // Before the request: the stream may tell of this answer before its reply does.
    answeredHere.add(meetingId);
    const outcome = await recordAnswer(meetingId);
    if (outcome?.kind === 'over') {
      if (!ours) answeredHere.delete(meetingId);
      manualError.textContent = 'Bu görüşme sona ermiş.';
      alerts.announce('Bu görüşme sona ermiş.');
      void refreshCalls();
      return;
    }
    if (outcome?.kind === 'answered') {
      const change = board.apply(outcome.call);
      showBoard(change ? [change] : [], false);
      // Someone else got there between the list and the click.
      if (outcome.alreadyAnswered && !asked && !ours) {
        if (!(await answeredDialog.ask(outcome.call))) {
          answeredHere.delete(meetingId);
          return;
        }
      }
    }
    join(meetingId, video);
  } finally {
    joining = false;
    // Taken by the session when it joined; otherwise the camera goes out.
    session.dropMediaAhead();
  }
}

async function switchSound(): Promise<void> {
  const on = soundSwitch.getAttribute('aria-checked') !== 'true';
  if (on) {
    const enabled = await sound.enable();
    soundSwitch.setAttribute('aria-checked', String(enabled));
    if (!enabled) alerts.announce('Bu tarayıcıda sesli uyarı çalınamıyor.');
  } else {
    sound.disable();
    soundSwitch.setAttribute('aria-checked', 'false');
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
  void joinCall(meetingId, true);
});
refreshButton.addEventListener('click', () => void refreshCalls());
soundSwitch.addEventListener('click', () => void switchSound());
reconnectButton.addEventListener('click', () => {
  session.reconnect();
  meetingHeading.focus();
});
cameraButton.addEventListener('click', () => session.toggleCamera());
microphoneButton.addEventListener('click', () => session.toggleMicrophone());
endButton.addEventListener('click', () => {
  session.end();
  callsHeading.focus();
});
chat.onSend((text) => session.send(text));

window.__operator = {
  get meeting() {
    return session.meeting;
  },
  get feedState() {
    return feedState;
  },
  get chimes() {
    return sound.played;
  },
  get announced() {
    return alerts.announced;
  },
};

showState('idle');
feed.start();
setInterval(() => callList.tick(), TICK_MS);
