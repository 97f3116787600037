// A length of time as the call screens show and say it.

function parts(seconds: number): { minutes: number; rest: number } {
  const whole = Math.max(0, Math.floor(seconds));
  return { minutes: Math.floor(whole / 60), rest: whole % 60 };
}

/** "1 dk 20 sn", "45 sn", "3 dk". */
export function shortDuration(seconds: number): string {
  const { minutes, rest } = parts(seconds);
  if (minutes === 0) return `${rest} sn`;
  return rest === 0 ? `${minutes} dk` : `${minutes} dk ${rest} sn`;
}

/** "1 dakika 20 saniye": what a screen reader reads for `shortDuration`. */
export function spokenDuration(seconds: number): string {
  const { minutes, rest } = parts(seconds);
  if (minutes === 0) return `${rest} saniye`;
  return rest === 0 ? `${minutes} dakika` : `${minutes} dakika ${rest} saniye`;
}
