/*
 * Gives tests a real HTTP server on the loopback address whose answers they choose and whose
 * received requests they can inspect. A request is read to its end, put on record and then handed
 * to the handler in force at that moment. The record and the handler are shared by all requests of
 * one server, so a test that depends on them sets them up first.
 */
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /**
   * The request target as sent, path and query without the host, such as /files/a.jpg?x=1.
   */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Resolves when the connection that carried this request has closed. */
  connectionClosed: Promise<void>;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /**
   * The live array the server pushes to, in the order in which the request bodies were completed.
   */
  requests: RecordedRequest[];
  /** Replaces how the next requests are answered. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

export function json(response: ServerResponse, status: number, value: unknown): void {
  // Content-Length counts bytes, not characters: "ğ" is one character but two bytes in UTF-8, so
  // the length is taken from the Buffer.
  const body = Buffer.from(JSON.stringify(value));
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': body.length,
  });
  response.end(body);
}

/** A server on 127.0.0.1 that records each request with its exact body bytes. */
export async function startTestServer(initial?: Handler): Promise<TestServer> {
  let handler: Handler = initial ?? ((_, response) => json(response, 200, {}));
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const { socket } = req;
    // A socket that is already destroyed may have emitted its 'close', and waiting for another
    // would never end. The listener is added before the body is read, so a close during the upload
    // is noticed too.
    const connectionClosed = socket.destroyed
      ? Promise.resolve()
      : new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        connectionClosed,
      };
      // Recorded before the handler runs, so a request that is never answered can still be
      // inspected.
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, so servers of test files running side by side don't
  // collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      handler = next;
    },
    close() {
      // close() alone waits for open connections, and a request left unanswered on purpose would
      // hold it up.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
