import { callsFromAnswer } from './calls_api';
import { callKindText, momentText } from './display_text';

const call = {
  unique_id: 'a1b2',
  is_video_call: 1,
  user_name: 'Ayşe Yılmaz',
  created_at: '2026-03-04 09:05:07',
  ended_at: null,
};

describe('the call register as the operator page reads it', () => {
  it('takes the calls of a successful answer in the order given', () => {
    const voice = { ...call, unique_id: 'c3', is_video_call: 0, ended_at: '2026-03-04 09:10:00' };
    const calls = callsFromAnswer({ status: 1, data: [voice, call], error_messages: [] });
    expect(calls.map((entry) => [entry.unique_id, callKindText(entry)])).toEqual([
      ['c3', 'Sesli'],
      ['a1b2', 'Görüntülü'],
    ]);
  });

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
    ['a body that is not an envelope', 'Not found', /Invalid/],
  ])('rejects %s', (_name, body, message) => {
    expect(() => callsFromAnswer(body)).toThrow(message);
  });

  it.each([
    ['2026-03-04 09:05:07', '04.03.2026 09:05:07'],
    ['2026-03-04T09:05:07.250', '04.03.2026 09:05:07'],
    // A moment with a zone is not the register's local text; it is left alone.
    ['2026-03-04T09:05:07Z', '2026-03-04T09:05:07Z'],
    ['dün', 'dün'],
  ])('shows the moment %s as %s', (text, shown) => {
    expect(momentText(text)).toBe(shown);
  });
});
