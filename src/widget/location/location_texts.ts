// What every location button says while it waits and when no fix came, so
// the call's chat and the request screen say the same things.

export const LOCATING_TEXT = 'Konum alınıyor…';
export const LOCATION_DENIED_TEXT = 'Konum izni verilmedi';
/** No fix: location switched off, no signal, or no answer in time. */
export const LOCATION_FAILED_TEXT = 'Konum alınamadı';
