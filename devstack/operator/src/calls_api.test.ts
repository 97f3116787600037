/*
 * Pins how register data is validated on its way in and worded on its way out. The parsers get
 * literal bodies and JSON strings, so no server or network is involved. The display functions are
 * checked with exact Turkish texts, so a change of wording there has to be made here as well.
 */
import {
  answerFromResponse,
  callsFromAnswer,
  callsFromSnapshot,
  changeFromEvent,
} from './calls_api';
import { callKindText, momentText, newCallText, pageTitle, waitingText } from './display_text';

/**
 * A valid waiting video call; the cases spread it and override only the field they are about.
 */
const call = {
  unique_id: 'a1b2',
  is_video_call: 1,
  user_name: 'Ayşe Yılmaz',
  created_at: '2026-03-04 09:05:07',
  answered_at: null,
  ended_at: null,
  age_seconds: 3,
};

describe('the call register as the operator page reads it', () => {
  it('takes the calls of a successful answer in the order given', () => {
    // Both calls share one `created_at` and the ended one comes first, so the expected order can
    // only be the input's.
    const voice = { ...call, unique_id: 'c3', is_video_call: 0, ended_at: '2026-03-04 09:10:00' };
    const calls = callsFromAnswer({ status: 1, data: [voice, call], error_messages: [] });
    expect(calls.map((entry) => [entry.unique_id, callKindText(entry)])).toEqual([
      ['c3', 'Sesli'],
      ['a1b2', 'Görüntülü'],
    ]);
  });

  // The refusal fails on its status before its data is looked at, and the string fails at the
  // envelope; the other rows have a good envelope and fail in the list's own shape.
  it.each([
    [
      'a refusal, with its first message',
      { status: 0, data: null, error_messages: ['Yetkisiz'] },
      /Yetkisiz/,
    ],
    [
      'a call kind outside 0 and 1',
      { status: 1, data: [{ ...call, is_video_call: 2 }] },
      /is_video_call|Invalid/,
    ],
    ['a numeric id', { status: 1, data: [{ ...call, unique_id: 7 }] }, /Invalid/],
    ['data that is not a list', { status: 1, data: {} }, /Invalid/],
    ['a negative age', { status: 1, data: [{ ...call, age_seconds: -1 }] }, /Invalid|age/],
    ['a body that is not an envelope', 'Not found', /Invalid/],
  ])('rejects %s', (_name, body, message) => {
    expect(() => callsFromAnswer(body)).toThrow(message);
  });

  // Fractions of a second are dropped, not rounded.
  it.each([
    ['2026-03-04 09:05:07', '04.03.2026 09:05:07'],
    ['2026-03-04T09:05:07.250', '04.03.2026 09:05:07'],
    // A moment with a zone is not the register's local text; it is left alone.
    ['2026-03-04T09:05:07Z', '2026-03-04T09:05:07Z'],
    ['dün', 'dün'],
  ])('shows the moment %s as %s', (text, shown) => {
    expect(momentText(text)).toBe(shown);
  });

  it('reads the event stream’s opening list and its changes, and refuses other shapes', () => {
    expect(callsFromSnapshot(JSON.stringify([call]))).toEqual([call]);
    const answered = { ...call, answered_at: '2026-03-04 09:06:00' };
    expect(changeFromEvent(JSON.stringify({ change: 'answered', call: answered }))).toEqual({
      change: 'answered',
      call: answered,
    });
    expect(() => changeFromEvent(JSON.stringify({ change: 'moved', call }))).toThrow();
    expect(() => callsFromSnapshot('not json')).toThrow();
  });

  // 404 and 409 are decided by status alone, without reading the body. For 200 the body must
  // parse, yet the call's own `answered_at` may still be null, as it is here.
  it.each([
    [200, { status: 1, data: { call, already_answered: true } }, 'answered'],
    [404, { status: 0, data: null, error_messages: ['Görüşme bulunamadı.'] }, 'unknown'],
    [409, { status: 0, data: null, error_messages: ['Görüşme sona ermiş.'] }, 'over'],
  ])('reads an answer of status %i as %s', (status, body, kind) => {
    expect(answerFromResponse(status, body).kind).toBe(kind);
  });

  // 403 has no outcome of its own, so it falls through to the envelope check, which throws the
  // first message.
  it('refuses an answer it cannot read rather than joining blind', () => {
    expect(() =>
      answerFromResponse(403, { status: 0, data: null, error_messages: ['Yasak'] }),
    ).toThrow('Yasak');
  });

  // Part seconds are cut, so 59.9 stays 59. 3725 is 1 × 3600 + 2 × 60 + 5, and the 5 is left out
  // once hours are shown.
  it.each([
    [0, '0 sn bekliyor'],
    [59.9, '59 sn bekliyor'],
    [80, '1 dk 20 sn bekliyor'],
    [600, '10 dk 0 sn bekliyor'],
    [3725, '1 sa 2 dk bekliyor'],
  ])('shows %s seconds of waiting as "%s"', (seconds, text) => {
    expect(waitingText(seconds)).toBe(text);
  });

  it('names the kind of a new call and counts the waiting ones in the title', () => {
    expect(newCallText({ is_video_call: 1, user_name: 'Ayşe Yılmaz' })).toBe(
      'Yeni görüntülü görüşme: Ayşe Yılmaz',
    );
    // A name of blanks trims to nothing and counts as missing.
    expect(newCallText({ is_video_call: 0, user_name: '  ' })).toBe(
      'Yeni sesli görüşme: Adsız vatandaş',
    );
    expect(pageTitle('Kalvento Operatör', 2)).toBe('(2 bekleyen) Kalvento Operatör');
    expect(pageTitle('Kalvento Operatör', 0)).toBe('Kalvento Operatör');
  });
});
