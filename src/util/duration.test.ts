/*
 * Holds both texts to one table: 3725 s stays 62 minutes 5 seconds with no hour unit, fractions
 * are dropped and negatives count as zero.
 */
import { shortDuration, spokenDuration } from './duration';

describe('a length of time', () => {
  it.each([
    [0, '0 sn', '0 saniye'],
    [45.9, '45 sn', '45 saniye'],
    [60, '1 dk', '1 dakika'],
    [80, '1 dk 20 sn', '1 dakika 20 saniye'],
    [3725, '62 dk 5 sn', '62 dakika 5 saniye'],
    [-3, '0 sn', '0 saniye'],
  ])('of %s s is shown "%s" and read "%s"', (seconds, shown, read) => {
    expect(shortDuration(seconds)).toBe(shown);
    expect(spokenDuration(seconds)).toBe(read);
  });
});
