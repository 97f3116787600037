import { maskFromPattern } from './input_mask';

/** How a phone number is shown while typed: "(555) 765 43 21". */
export const PHONE_PATTERN = '(###) ### ## ##';
export const PHONE_MASK = maskFromPattern(PHONE_PATTERN);

/** A Turkish number without its trunk "0" or country code "90". */
export const NATIONAL_PHONE_LENGTH = 10;

/**
 * The national digits of a phone number as it is typed or pasted: the usual
 * "0555 111 22 33" and "+90 555 111 22 33" lose their "0" and "90". A
 * national number never starts with 0, so a leading 0 goes at once; "90" goes
 * as soon as it stands before more than ten digits (a "+" says so at once).
 * Beyond that the digits are kept as they are, for the mask to cut.
 */
export function nationalPhoneDigits(typed: string): string {
  let digits = typed.replace(/\D+/g, '');
  if (/^\s*\+\s*9\s*0/.test(typed)) digits = digits.slice(2);
  digits = digits.replace(/^0+/, '');
  if (digits.length > NATIONAL_PHONE_LENGTH && digits.startsWith('90')) {
    digits = digits.slice(2).replace(/^0+/, '');
  }
  return digits;
}

/** The digits the backend takes: the masked text without "(", ")" and spaces, trimmed. */
export function phoneDigits(masked: string): string {
  return masked.replace(/[() ]/g, '').trim();
}
