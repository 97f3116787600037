/*
 * Runs Service.profileUpdate against a local HTTP server that plays two parts: it serves the
 * picture under /files/ and takes the upload at /api/update-profile. The server records each
 * request with its raw body, and multipartParts takes that body apart, so the checks are on the
 * bytes that were really sent. One server lives for all tests; before each of them its record is
 * emptied and its handler, the API address and the token are set again.
 */
import { setDebugSink } from '../util/debug';
import { Service } from './service';
import {
  json,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from './testing/http_test_server';

interface Part {
  headers: Record<string, string>;
  content: Buffer;
}

/**
 * Walks the body from delimiter to delimiter, where a delimiter is "--" plus the boundary from the
 * Content-Type header, quoted or bare. The body has to end with the closing delimiter, as that is
 * what ends the loop.
 */
function multipartParts(request: RecordedRequest): Part[] {
  const type = String(request.headers['content-type']);
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`no boundary in ${type}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = request.body.indexOf(delimiter);
  for (;;) {
    const start = at + delimiter.length;
    // The closing delimiter is followed by "--" where the others have a CRLF, so a form without
    // parts ends here at once.
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const raw = request.body.subarray(start + 2, next - 2); // CRLF after the delimiter, CRLF before the next
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    // Names are lowercased so that a lookup doesn't depend on the sender's spelling, and the cut
    // is at the first colon, so a value may hold more of them.
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The 4 skips the CRLF CRLF between headers and content. The content stays a Buffer, since
    // decoding it to text would damage picture bytes.
    parts.push({ headers, content: raw.subarray(split + 4) });
    at = next;
  }
  return parts;
}

// Every byte value, so any text re-encoding of the file shows.
const FILE = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));

let server: TestServer;

beforeAll(async () => {
  setDebugSink(null);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, because the server goes on pushing into this same array.
  server.requests.length = 0;
  Service.apiURL = `${server.url}/api`;
  Service.token = 'tok-up';
  server.setHandler((request, res) => {
    if (request.url.startsWith('/files/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(FILE);
    } else if (request.url.startsWith('/files-missing/')) {
      res.writeHead(404);
      res.end();
    } else {
      json(res, 200, { status: 1, success_messages: ['ok'] });
    }
  });
});

/**
 * Fetching the picture is recorded by the same server, so the uploads have to be picked out by
 * their path.
 */
const uploads = () => server.requests.filter((r) => r.url === '/api/update-profile');

describe('profileUpdate', () => {
  it.each([
    ['a served file', () => `${server.url}/files/photos/IMG_0042.jpg?x=1`, 'IMG_0042.jpg'],
    [
      'a file whose name is encoded',
      () => `${server.url}/files/Foto%C4%9Fraf%201.png`,
      'Fotoğraf 1.png',
    ],
    ['a data: URI', () => `data:image/png;base64,${FILE.toString('base64')}`, 'image.jpg'],
  ])('%s goes up as exactly one part "image" of type image/jpeg', async (_, uri, fileName) => {
    await expect(Service.profileUpdate(uri())).resolves.toEqual({
      status: 1,
      success_messages: ['ok'],
    });

    const [request] = uploads();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok-up');
    expect(request.headers.accept).toBe('application/json');
    const parts = multipartParts(request);
    expect(parts).toHaveLength(1);
    // The name is the last path segment, without the query and percent-decoded:
    // Foto%C4%9Fraf%201.png becomes "Fotoğraf 1.png". A data: URI has no name to take, so
    // image.jpg is expected.
    expect(parts[0].headers['content-disposition']).toBe(
      `form-data; name="image"; filename="${fileName}"`,
    );
    // Both the served file and the data: URI call themselves image/png, so this shows that the
    // type of the source is not passed on.
    expect(parts[0].headers['content-type']).toBe('image/jpeg');
    expect(parts[0].content.equals(FILE)).toBe(true);
  });

  it.each([
    ['a file that cannot be fetched', () => `${server.url}/files-missing/a.jpg`],
    ['an address that is no URI', () => 'not a uri'],
  ])('%s rejects before anything is sent', async (_, uri) => {
    await expect(Service.profileUpdate(uri())).rejects.toThrow();
    // The failed fetch of the picture may itself be on record; what counts is that no upload
    // followed it.
    expect(uploads()).toHaveLength(0);
  });

  it('an upload the backend refuses, or cannot answer, yields none', async () => {
    const uri = `${server.url}/files/a.jpg`;
    server.setHandler((request, res) => {
      if (request.url.startsWith('/files/')) res.end(FILE);
      else json(res, 413, { status: 0 });
    });
    // A failure of the upload itself resolves to undefined, unlike a picture that can't be read,
    // which rejects.
    await expect(Service.profileUpdate(uri)).resolves.toBeUndefined();
    server.setHandler((request, res) => {
      // Closes the connection without a response, so the client meets a network failure instead of
      // a status.
      if (request.url.startsWith('/files/')) res.end(FILE);
      else res.destroy();
    });
    await expect(Service.profileUpdate(uri)).resolves.toBeUndefined();
  });
});
