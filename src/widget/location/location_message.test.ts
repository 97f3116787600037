/*
 * Compares the whole text of `locationMessage` for three fixes, so a change to the wording, the
 * rounding or the map link shows up here.
 */
import { locationMessage } from './location_message';

describe('the location text', () => {
  it.each([
    [
      'the fix as the operator reads it, accuracy rounded',
      { latitude: 41.0082, longitude: 28.9784, accuracyMetres: 15.4 },
      'Konumum: 41.00820, 28.97840 (±15 m) https://www.openstreetmap.org/?mlat=41.00820&mlon=28.97840#map=18/41.00820/28.97840',
    ],
    [
      'south and west, rounded to five decimals',
      { latitude: -33.8688197, longitude: -151.2092955, accuracyMetres: 2.5 },
      'Konumum: -33.86882, -151.20930 (±3 m) https://www.openstreetmap.org/?mlat=-33.86882&mlon=-151.20930#map=18/-33.86882/-151.20930',
    ],
    [
      'a value that rounds to zero, and no accuracy known',
      { latitude: -0.000001, longitude: 0, accuracyMetres: null },
      'Konumum: 0.00000, 0.00000 https://www.openstreetmap.org/?mlat=0.00000&mlon=0.00000#map=18/0.00000/0.00000',
    ],
  ])('%s', (_, fix, text) => {
    // Halves round up, so 2.5 gives 3 m while 15.4 gives 15 m; -0.000001 first becomes "-0.00000"
    // and then loses its sign.
    expect(locationMessage(fix)).toBe(text);
  });
});
