import { formatWithMask } from 'react-native-mask-input';

import { PHONE_MASK, phoneDigits } from './phone';

describe('phone numbers', () => {
  it.each([
    ['5557654321', '(555) 765 43 21'],
    ['555765', '(555) 765'],
    ['', ''],
  ])('%p is shown as %p and sent as its digits', (digits, masked) => {
    expect(formatWithMask({ text: digits, mask: PHONE_MASK }).masked).toBe(masked);
    expect(phoneDigits(masked)).toBe(digits);
  });
});
