/*
 * Checks the size limit on backend answers, mostly against a real local HTTP server that streams
 * large bodies. An answer over the limit makes the Service calls resolve to undefined, while
 * endMeetingCall and readBody reject with AnswerTooLargeError. The last group calls readBody with
 * hand-made responses that have no stream, where the size must be judged from the whole text.
 */
import type { ServerResponse } from 'node:http';

import { setDebugSink } from '../util/debug';
import { AnswerTooLargeError, MAX_ANSWER_BYTES, readBody } from './http';
import { endMeetingCall } from './meeting_api';
import { Service } from './service';
import { startTestServer, type TestServer } from './testing/http_test_server';

let server: TestServer;
/**
 * Bytes the server has handed to the current response, reset before each test. Some may still sit
 * in buffers, so it can exceed what the client read.
 */
let written: number;

beforeAll(async () => {
  setDebugSink(null);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  Service.apiURL = server.url;
  Service.token = 'tok';
  written = 0;
});

/** Writes `total` bytes of a JSON envelope, chunk by chunk, as long as the client reads. */
function streamEnvelope(res: ServerResponse, total: number, declare: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'application/json',
    ...(declare ? { 'Content-Length': total } : {}),
  });
  const head = '{"status":1,"data":"';
  const tail = '"}';
  const chunk = Buffer.alloc(64 * 1024, 'a');
  // The wrapper takes 20 + 2 characters, all ASCII, so the filler is total - 22 bytes and the body
  // matches a declared Content-Length exactly.
  let left = total - head.length - tail.length;
  res.write(head);
  written += head.length;
  const pump = () => {
    while (left > 0) {
      const size = Math.min(left, chunk.length);
      left -= size;
      written += size;
      // A false result means the buffer is full, so the loop stops until "drain". A client that
      // stops reading thus also stops the count.
      if (!res.write(chunk.subarray(0, size))) return void res.once('drain', pump);
    }
    res.end(tail);
    written += tail.length;
  };
  // The client may hang up mid-body, and an "error" event without a listener would throw.
  res.on('error', () => undefined);
  pump();
}

const calls = [
  ['a GET', () => Service.notifications()],
  ['a form POST', () => Service.sendDemand(1, 'x')],
] as const;

describe.each(calls)('%s', (_name, call) => {
  it('refuses an answer that declares 150 MB without reading it', async () => {
    server.setHandler((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 150 * 2 ** 20 });
      // The response is never ended, so the call can settle only by refusing the declared length.
      res.write('{"status":1,');
    });
    await expect(call()).resolves.toBeUndefined();
    await server.requests[server.requests.length - 1].connectionClosed;
  });

  it('drops an undeclared answer once it passes 10 MB, and stops the download', async () => {
    const total = 150 * 2 ** 20;
    server.setHandler((_, res) => streamEnvelope(res, total, false));
    await expect(call()).resolves.toBeUndefined();
    await server.requests[server.requests.length - 1].connectionClosed;
    // The 8 MB of slack covers buffered data and stays far below the 150 MB on offer.
    expect(written).toBeLessThan(MAX_ANSWER_BYTES + 8 * 2 ** 20);
  });

  it('reads an answer of exactly 10 MB', async () => {
    server.setHandler((_, res) => streamEnvelope(res, MAX_ANSWER_BYTES, true));
    const answer = (await call()) as { status: number; data: string };
    expect(answer.status).toBe(1);
    // The length without the 22 wrapper characters shows that nothing was cut off.
    expect(answer.data).toHaveLength(MAX_ANSWER_BYTES - '{"status":1,"data":""}'.length);
  });
});

it('the end-call register fails on an answer over 10 MB', async () => {
  server.setHandler((_, res) => streamEnvelope(res, MAX_ANSWER_BYTES + 1, false));
  await expect(endMeetingCall('m-1')).rejects.toBeInstanceOf(AnswerTooLargeError);
});

describe('where the platform hands over the body whole', () => {
  // A null body leaves text() as the only way to read the content.
  const wholeBody = (text: string, length?: number) =>
    ({
      headers: new Headers(length === undefined ? {} : { 'Content-Length': String(length) }),
      body: null,
      text: async () => text,
    }) as unknown as Response;

  // "ş" is one UTF-16 unit but two bytes, so half the limit plus one copies make the limit plus 2
  // bytes. The emoji is two units and four bytes. Counting string length would let both through.
  it.each([
    ['over 10 MB in ASCII', 'a'.repeat(MAX_ANSWER_BYTES + 1)],
    ['under 10 M characters but over 10 MB in UTF-8', 'ş'.repeat(MAX_ANSWER_BYTES / 2 + 1)],
    ['of 4-byte characters over 10 MB', '😀'.repeat(MAX_ANSWER_BYTES / 4 + 1)],
  ])('drops a body %s', async (_case, text) => {
    await expect(readBody(wholeBody(text))).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it('keeps a body of exactly 10 MB, and does not read one that declares more', async () => {
    const fits = 'ş'.repeat(MAX_ANSWER_BYTES / 2);
    await expect(readBody(wholeBody(fits))).resolves.toBe(fits);
    const text = jest.fn(async () => '{}');
    // The small real text would fit, so only the declared length can cause the refusal, and the
    // mock shows that text() was not called.
    const declared = { ...wholeBody('{}', MAX_ANSWER_BYTES + 1), text } as unknown as Response;
    await expect(readBody(declared)).rejects.toBeInstanceOf(AnswerTooLargeError);
    expect(text).not.toHaveBeenCalled();
  });
});
