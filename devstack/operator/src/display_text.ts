import type { RegisteredCall } from './calls_api';

// Texts the page shows for register entries.

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

/** "yyyy-MM-dd HH:mm:ss" (the register's local time) as "dd.MM.yyyy HH:mm:ss"; other texts as they are. */
export function momentText(text: string): string {
  const match = MOMENT.exec(text);
  if (!match) return text;
  const [, year, month, day, hour, minute, second] = match;
  return `${day}.${month}.${year} ${hour}:${minute}:${second}`;
}

export function callKindText(call: Pick<RegisteredCall, 'is_video_call'>): string {
  return call.is_video_call === 1 ? 'Görüntülü' : 'Sesli';
}

export function citizenName(call: Pick<RegisteredCall, 'user_name'>): string {
  const name = call.user_name?.trim();
  return name ? name : 'Adsız vatandaş';
}
