import { maskFromPattern } from './input_mask';

/** How a phone number is shown while typed: "(555) 765 43 21". */
export const PHONE_PATTERN = '(###) ### ## ##';
export const PHONE_MASK = maskFromPattern(PHONE_PATTERN);

/** The digits the backend takes: the masked text without "(", ")" and spaces, trimmed. */
export function phoneDigits(masked: string): string {
  return masked.replace(/[() ]/g, '').trim();
}
