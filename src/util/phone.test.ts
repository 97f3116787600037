import { formatWithMask } from 'react-native-mask-input';

import { nationalPhoneDigits, PHONE_MASK, phoneDigits } from './phone';

const shown = (typed: string) =>
  formatWithMask({ text: nationalPhoneDigits(typed), mask: PHONE_MASK }).masked;

/** Each character in turn, as a keyboard brings them: the field's text grows from what it shows. */
const typedOneByOne = (text: string) => [...text].reduce((field, char) => shown(field + char), '');

describe('phone numbers', () => {
  it.each([
    ['5557654321', '(555) 765 43 21'],
    ['555765', '(555) 765'],
    ['', ''],
  ])('%p is shown as %p and sent as its digits', (digits, masked) => {
    expect(formatWithMask({ text: digits, mask: PHONE_MASK }).masked).toBe(masked);
    expect(phoneDigits(masked)).toBe(digits);
  });

  it.each([
    ['05551112233', '(555) 111 22 33'],
    ['0555 111 22 33', '(555) 111 22 33'],
    ['+905551112233', '(555) 111 22 33'],
    ['+90 555 111 22 33', '(555) 111 22 33'],
    ['905551112233', '(555) 111 22 33'],
    ['0090 555 111 22 33', '(555) 111 22 33'],
    ['+90 (0555) 111 22 33', '(555) 111 22 33'],
    ['5551112233', '(555) 111 22 33'],
    // More than the mask holds stays cut after ten digits, as before.
    ['55511122334', '(555) 111 22 33'],
    // A "+90" says the country code at once, before the number is complete.
    ['+90555', '(555'],
    ['0', ''],
    ['9055', '(905) 5'],
  ])('pasted, %p is shown as %p', (typed, masked) => {
    expect(shown(typed)).toBe(masked);
  });

  it.each([
    ['05551112233', '(555) 111 22 33'],
    ['+905551112233', '(555) 111 22 33'],
    ['905551112233', '(555) 111 22 33'],
    ['5551112233', '(555) 111 22 33'],
  ])('typed key by key, %p ends as %p', (typed, masked) => {
    expect(typedOneByOne(typed)).toBe(masked);
  });
});
