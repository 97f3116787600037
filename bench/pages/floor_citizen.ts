import { rtcConfiguration } from '../../src/sdk/rtc_settings';
import { FloorPeer, openCamera } from './floor_peer';

// The citizen's side of the floor: a page with one "Görüntülü Destek" button
// and no framework. A press makes the HTTP calls the app makes to start a
// video call, in the app's order (create the meeting; then confirm it and
// register the call side by side), with the camera opened at the press; the
// confirmed meeting is joined on the relay at once.

export interface FloorCitizenSettings {
  apiURL: string;
  meetingApiURL: string;
  socketURL: string;
  stunHosts: string[];
  /** The signed-in citizen's id and bearer token. */
  userId: string;
  token: string;
  name: string;
  /** Where the app fetches TURN credentials, when its build has TURN; empty without. */
  turnCredentialsURL: string;
  turnUrls: string[];
}

declare global {
  interface Window {
    floorCitizen: {
      configure(settings: FloorCitizenSettings): void;
      /** Ends the call as the app's "Aramayı Bitir" does: the room, then the register. */
      end(): Promise<void>;
      /** Why the last start broke, if it did. */
      readonly failure: string | null;
    };
  }
}

let settings: FloorCitizenSettings | null = null;
let peer: FloorPeer | null = null;
let meetingId: string | null = null;
let failure: string | null = null;

function bearer(): Record<string, string> {
  return settings?.token ? { Authorization: `Bearer ${settings.token}` } : {};
}

async function iceConfiguration(own: FloorCitizenSettings): Promise<RTCConfiguration> {
  if (!own.turnCredentialsURL || own.turnUrls.length === 0) return rtcConfiguration(own.stunHosts);
  try {
    const response = await fetch(own.turnCredentialsURL, {
      headers: { Accept: 'application/json', ...bearer() },
    });
    if (response.status !== 200) return rtcConfiguration(own.stunHosts);
    const answer = (await response.json()) as { username: string; credential: string };
    return rtcConfiguration(own.stunHosts, {
      urls: own.turnUrls,
      username: answer.username,
      credential: answer.credential,
    });
  } catch {
    return rtcConfiguration(own.stunHosts);
  }
}

async function start(own: FloorCitizenSettings): Promise<void> {
  const camera = openCamera();
  const configuration = iceConfiguration(own);
  const created = await fetch(`${own.meetingApiURL}/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: own.userId }).toString(),
  });
  if (created.status !== 200) throw new Error(`meeting start answered ${created.status}`);
  const id = ((await created.json()) as { meetingId: string }).meetingId;
  meetingId = id;
  const confirming = fetch(`${own.meetingApiURL}/join?meetingId=${encodeURIComponent(id)}`);
  void fetch(`${own.apiURL}/meeting/store`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...bearer(),
      'X-Requested-With': 'XMLHttpRequest',
    },
    body: JSON.stringify({ unique_id: id, is_video_call: 1 }),
  }).then((response) => {
    if (response.status !== 200) failure = `call register answered ${response.status}`;
  });
  const confirmed = await confirming;
  if (confirmed.status !== 200)
    throw new Error(`meeting confirmation answered ${confirmed.status}`);
  const detail = (await confirmed.json()) as { id?: string };
  peer = new FloorPeer({
    socketURL: own.socketURL,
    meetingId: detail.id ?? id,
    name: own.name,
    camera,
    configuration,
  });
}

const button = document.createElement('button');
button.type = 'button';
button.dataset.testid = 'tile-video';
button.textContent = 'Görüntülü Destek';
button.style.cssText = 'display:block;width:300px;height:120px;margin:40px auto';
button.addEventListener('click', () => {
  if (!settings || peer || meetingId) return;
  failure = null;
  start(settings).catch((error: unknown) => {
    failure = error instanceof Error ? error.message : String(error);
  });
});
document.addEventListener('DOMContentLoaded', () => document.body.append(button));

window.floorCitizen = {
  configure(own) {
    settings = own;
  },
  async end() {
    const id = meetingId;
    peer?.end();
    peer = null;
    meetingId = null;
    if (!settings || !id) return;
    await fetch(`${settings.apiURL}/meeting/end-call`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        ...bearer(),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ unique_id: id }).toString(),
    });
  },
  get failure() {
    return failure;
  },
};
