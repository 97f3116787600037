/** Only plain digits are dialled; nothing else reaches the tel: address. */
export function isDiallable(number: string): boolean {
  return /^\d{1,15}$/.test(number);
}
