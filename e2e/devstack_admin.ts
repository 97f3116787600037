import type { DemandItem, NotificationItem } from '../devstack/admin_data';
import type { HttpFault } from '../devstack/http_faults';
import type { ParticipantInfo, ParticipantMatch } from '../devstack/meeting/relay';
import type { SentSms } from '../devstack/sms';

// Typed calls to the devstack's test controls under ${apiRoot}/__admin/, where
// apiRoot is Stack.apiRoot (the devstack's root URL, not its /api). Every call
// throws with the devstack's reason when it is refused.

export type { DemandItem, HttpFault, NotificationItem, ParticipantInfo, ParticipantMatch, SentSms };

async function admin<T>(
  apiRoot: string,
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: unknown,
): Promise<T> {
  const url = `${apiRoot.replace(/\/+$/, '')}/__admin/${route}`;
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Makes requests to `fault.path` (no query; with `fault.method`, only that
 * method) wait `delayMs`, then have their connection cut (`cut`), or get
 * `status` with `body` (a string goes as text/plain, anything else as JSON),
 * or else reach the real handler. `times` limits how many requests it meets.
 * Replaces the fault for the same path and method; yields all faults in force.
 */
export function setHttpFault(apiRoot: string, fault: HttpFault): Promise<HttpFault[]> {
  return admin(apiRoot, 'POST', 'http-faults', fault);
}

export function listHttpFaults(apiRoot: string): Promise<HttpFault[]> {
  return admin(apiRoot, 'GET', 'http-faults');
}

export async function clearHttpFaults(apiRoot: string): Promise<void> {
  await admin(apiRoot, 'DELETE', 'http-faults');
}

/** Replaces (or adds) the HTML that /api/setting?key=<key> serves. */
export async function setSetting(apiRoot: string, key: string, value: string): Promise<void> {
  await admin(apiRoot, 'POST', 'settings', { key, value });
}

/**
 * Adds requests for the citizen with this TC (the items `repeat` times, in
 * order). /api/demand/index lists the last added first and serves the date
 * texts exactly as given. Yields the number of rows added.
 */
export async function insertDemands(
  apiRoot: string,
  tc: string,
  items: DemandItem[],
  repeat?: number,
): Promise<number> {
  const answer = await admin<{ inserted: number }>(apiRoot, 'POST', 'demands', {
    tc,
    items,
    repeat,
  });
  return answer.inserted;
}

/** Adds notifications for the citizen with this TC; /api/notification lists the last added first. */
export async function insertNotifications(
  apiRoot: string,
  tc: string,
  items: NotificationItem[],
  repeat?: number,
): Promise<number> {
  const answer = await admin<{ inserted: number }>(apiRoot, 'POST', 'notifications', {
    tc,
    items,
    repeat,
  });
  return answer.inserted;
}

/** The last SMS sent to a ten-digit phone number, if any. */
export async function lastSmsTo(apiRoot: string, phone: string): Promise<SentSms | undefined> {
  const all = await admin<Record<string, SentSms>>(apiRoot, 'GET', 'sms');
  return all[phone];
}

/** The text of the last SMS sent to a ten-digit phone number, if any. */
export async function smsTo(apiRoot: string, phone: string): Promise<string | undefined> {
  return (await lastSmsTo(apiRoot, phone))?.text;
}

/** Participants joined to live meetings on the signalling relay. */
export function listParticipants(apiRoot: string): Promise<ParticipantInfo[]> {
  return admin(apiRoot, 'GET', 'participants');
}

/**
 * Cuts the signalling socket of every participant matching all given fields
 * (participantId or name required), as a network drop would; the others are
 * told "user-left" and the meeting stays joinable. Yields how many were cut.
 */
export async function dropParticipant(apiRoot: string, match: ParticipantMatch): Promise<number> {
  const answer = await admin<{ dropped: number }>(apiRoot, 'POST', 'drop-participant', match);
  return answer.dropped;
}
