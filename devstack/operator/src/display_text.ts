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

/** "1 dk 20 sn bekliyor"; under a minute "45 sn bekliyor", from an hour on "1 sa 5 dk bekliyor". */
export function waitingText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours > 0) return `${hours} sa ${minutes} dk bekliyor`;
  if (minutes > 0) return `${minutes} dk ${rest} sn bekliyor`;
  return `${rest} sn bekliyor`;
}

/** The screen reader's news of a waiting call: "Yeni görüntülü görüşme: Ayşe Yılmaz". */
export function newCallText(call: Pick<RegisteredCall, 'is_video_call' | 'user_name'>): string {
  const kind = call.is_video_call === 1 ? 'görüntülü' : 'sesli';
  return `Yeni ${kind} görüşme: ${citizenName(call)}`;
}

export function answeredElsewhereText(call: Pick<RegisteredCall, 'user_name'>): string {
  return `Başka bir operatör yanıtladı: ${citizenName(call)}`;
}

export function leftWaitingText(call: Pick<RegisteredCall, 'user_name'>): string {
  return `Bekleyen görüşme sona erdi: ${citizenName(call)}`;
}

/** The page title, led by the number of waiting calls while there are any. */
export function pageTitle(base: string, waiting: number): string {
  return waiting > 0 ? `(${waiting} bekleyen) ${base}` : base;
}
