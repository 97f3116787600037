import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { CallFeed, CallRecord } from './call_feed';
import { fail } from './envelope';
import { eventWriter } from './event_writer';
import { T } from './texts';

// The register's changes as server-sent events, for open operator pages. Each
// stream starts with the whole list ("calls"), so a page that reconnects has
// it afresh, then carries one "call" event per change: {change, call}.

export const CALL_STREAM_PATH = '/operator/events';

/** How long a browser waits before it reconnects a dropped stream. */
const RETRY_MS = 1000;
/** A comment line now and then, so a dead connection is noticed on both ends. */
const HEARTBEAT_MS = 15_000;
const MAX_STREAMS = 32;

function eventText(name: string, data: unknown): string {
  // JSON text holds no raw line breaks, so one data line carries it.
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** `now` is the clock by which a page that stops reading is judged. */
export function callStreamRoute(
  app: FastifyInstance,
  feed: CallFeed,
  snapshot: () => CallRecord[],
  now: () => number,
): void {
  const open = new Set<ServerResponse>();

  app.get(CALL_STREAM_PATH, (_request, reply) => {
    if (open.size >= MAX_STREAMS) {
      void reply.code(503).send(fail(T.tooManyStreams));
      return;
    }
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    open.add(response);
    const write = eventWriter(response, now);
    write(`retry: ${RETRY_MS}\n\n`);
    write(eventText('calls', snapshot()));
    const unsubscribe = feed.subscribe((change, call) =>
      write(eventText('call', { change, call })),
    );
    const heartbeat = setInterval(() => write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    response.on('close', () => {
      unsubscribe();
      clearInterval(heartbeat);
      open.delete(response);
    });
  });

  // Ended before the server closes, so a page sees the stream end cleanly.
  app.addHook('preClose', (done) => {
    for (const response of open) response.end();
    done();
  });
}
