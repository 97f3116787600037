/*
 * Checks how long served files may be cached and how answers are compressed, first on
 * `cacheControlFor` alone, then against a running devstack, then against `serveWeb` over a small
 * build in a temporary directory. Requests go through `rawGet`, which keeps the bytes and headers
 * as they arrived, and `decoded` undoes the compression where the text matters. Each server is
 * started once for its group and closed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb, type WebServer } from '../scripts/web-server';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './http_cache';
import { DEMO_CITIZEN } from './seed_data';
import type { Devstack } from './server';
import { postJson, signIn, startTestDevstack } from './test_support';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose headers are exactly these, with the body as it came over the wire. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // `fetch` would send an Accept-Encoding of its own and unpack the body, hiding what these tests
  // measure; `node:http` does neither.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is joined from buffers, not strings, because compressed bytes don't survive a
      // conversion to text.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  // Goes by the header alone, so a body whose encoding doesn't match its header fails here or
  // gives unreadable text.
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('cache rule by file name', () => {
  // The rule needs at least 16 hex digits between a dot or dash and the extension: the 32 in the
  // first two names qualify, the two in "photo-12.jpg" don't.
  it.each([
    ['entry-ad7a72adf657ff4234c7a0876710b4d1.js', IMMUTABLE],
    ['MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['metadata.json', REVALIDATE],
    ['photo-12.jpg', REVALIDATE],
    ['app.js', REVALIDATE],
  ])('%s', (name, rule) => {
    expect(cacheControlFor(`/some/dir/${name}`)).toBe(rule);
  });
});

describe('devstack answers', () => {
  let devstack: Devstack;
  let token: string;

  beforeAll(async () => {
    devstack = await startTestDevstack();
    // 500 copies of one report make the list long enough to compress and repetitive enough for the
    // tenfold check below.
    await postJson(`${devstack.url}/__admin/demands`, {
      tc: DEMO_CITIZEN.tc,
      items: [{ description: 'Rampa kırık, tekerlekli sandalye geçemiyor.' }],
      repeat: 500,
    });
    token = await signIn(devstack);
  });
  afterAll(() => devstack.close());

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('a long list asked with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
    // The empty case leaves the header out altogether, which is not the same request as "identity"
    // but must give the same plain answer.
    const answer = await rawGet(`${devstack.apiURL}/demand/index`, {
      Authorization: `Bearer ${token}`,
      ...(accept ? { 'Accept-Encoding': accept } : {}),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body = JSON.parse(decoded(answer));
    expect(body.data.length).toBeGreaterThanOrEqual(500);
    // Compares bytes on the wire with the length of the unpacked text, so a header without real
    // compression would fail.
    if (encoding) expect(answer.body.length).toBeLessThan(decoded(answer).length / 10);
  });

  it('leaves a short answer as it is', async () => {
    const answer = await rawGet(`${devstack.url}/`, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('web build server', () => {
  let dir: string;
  let web: WebServer;
  // "a1" sixteen times is 32 hex digits, enough for `HASHED_NAME` to treat the bundle as
  // immutable.
  const bundle = `entry-${'a1'.repeat(16)}.js`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-build-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><script src="/_expo/${bundle}"></script>`,
    );
    // The long run of one letter gives the gzip test a body worth compressing.
    writeFileSync(join(dir, '_expo', bundle), `console.log(${JSON.stringify('x'.repeat(4000))});`);
    web = await serveWeb(dir, 0);
  });
  afterAll(async () => {
    // The server is closed before its directory is removed, so it doesn't serve from a folder that
    // is disappearing.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a hashed asset for good and sends it compressed', async () => {
    const answer = await rawGet(`${web.url}/_expo/${bundle}`, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer)).toContain('console.log');
  });

  // The last path has no file in the build; it still gets index.html with status 200, so a page
  // opened by its own address loads the app.
  it.each(['/', '/index.html', '/Uyelik/Taleplerim'])(
    'serves index.html for %s, to be asked about each time',
    async (path) => {
      const answer = await rawGet(`${web.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(REVALIDATE);
      expect(answer.body.toString()).toContain(bundle);
    },
  );

  it('answers 304 to a browser that holds the current version', async () => {
    const first = await rawGet(`${web.url}/`);
    // Sends back the ETag of the first answer, as a browser does with its cached copy; the 304
    // then carries no body.
    const again = await rawGet(`${web.url}/`, { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('gives nothing outside the build', async () => {
    // The slashes are encoded because the URL parser would fold a plain "../" away before sending.
    // The check looks for the text a Unix password file holds, whatever the status.
    const answer = await rawGet(`${web.url}/..%2f..%2fetc%2fpasswd`);
    expect(answer.body.toString()).not.toContain('root:');
  });
});
