/*
 * Checks when `withLocation` puts a line break before the location, and where its length limit
 * falls.
 */
import { withLocation } from './with_location';

const PLACE = 'Konumum: 41.00820, 28.97840';

describe('a location added to a request text', () => {
  it.each([
    ['an empty text becomes the location alone', '', PLACE],
    ['a text gets it on a line of its own', 'Rampa kırık', `Rampa kırık\n${PLACE}`],
    ['a text ending a line is not given an empty line', 'Rampa kırık\n', `Rampa kırık\n${PLACE}`],
    ['spaces the citizen typed stay', 'Rampa  ', `Rampa  \n${PLACE}`],
  ])('%s', (_, text, joined) => {
    expect(withLocation(text, PLACE)).toBe(joined);
  });

  it('fills the limit exactly, and refuses one character more', () => {
    // The line break counts too: 2 + 1 + 27 characters make the limit 30, and "abc" would need 31.
    const limit = 'ab\n'.length + PLACE.length;
    expect(withLocation('ab', PLACE, limit)).toHaveLength(limit);
    expect(withLocation('abc', PLACE, limit)).toBeUndefined();
  });
});
