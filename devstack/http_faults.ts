import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { issuesText } from './issues_text';

// Per-path HTTP faults that tests switch on: hold a request, answer it with a
// given status and body instead of the real handler, or cut its connection.

export const MAX_FAULT_DELAY_MS = 120_000;

export const HttpFaultSchema = v.strictObject({
  /** The request path without its query, e.g. "/api/profile". */
  path: v.pipe(v.string(), v.startsWith('/', 'path must start with "/"')),
  method: v.optional(v.picklist(['GET', 'POST'], 'method must be "GET" or "POST"')),
  status: v.optional(
    v.pipe(
      v.number(),
      v.integer(),
      v.minValue(200, 'status must be 200..599'),
      v.maxValue(599, 'status must be 200..599'),
    ),
  ),
  /** JSON-encoded unless it is a string, which is sent as text/plain. */
  body: v.optional(v.unknown()),
  delayMs: v.optional(
    v.pipe(
      v.number(),
      v.integer(),
      v.minValue(0, `delayMs must be 0..${MAX_FAULT_DELAY_MS}`),
      v.maxValue(MAX_FAULT_DELAY_MS, `delayMs must be 0..${MAX_FAULT_DELAY_MS}`),
    ),
  ),
  cut: v.optional(v.boolean()),
  /** How many matching requests it affects before it removes itself; default unlimited. */
  times: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1, 'times must be at least 1'))),
});

export type HttpFault = v.InferOutput<typeof HttpFaultSchema>;

export type HttpFaultParse = { ok: true; fault: HttpFault } | { ok: false; error: string };

export function parseHttpFault(input: unknown): HttpFaultParse {
  const parsed = v.safeParse(HttpFaultSchema, input);
  if (!parsed.success) {
    return { ok: false, error: issuesText(parsed.issues) };
  }
  const fault = parsed.output;
  if (!fault.cut && fault.status === undefined && !fault.delayMs) {
    return { ok: false, error: 'a fault needs status, cut or a delayMs above 0' };
  }
  if (fault.body !== undefined && fault.status === undefined) {
    return { ok: false, error: 'body needs a status' };
  }
  return { ok: true, fault };
}

const keyOf = (path: string, method: string | undefined) => `${method ?? '*'} ${path}`;

export class HttpFaults {
  private readonly faults = new Map<string, HttpFault>();

  /** Adds a fault, replacing the one for the same path and method. Throws on a bad fault. */
  set(input: HttpFault): HttpFault[] {
    const parsed = parseHttpFault(input);
    if (!parsed.ok) throw new Error(parsed.error);
    this.faults.set(keyOf(parsed.fault.path, parsed.fault.method), parsed.fault);
    return this.list();
  }

  /** The faults in force; `times` is what is left. */
  list(): HttpFault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  clear(): number {
    const count = this.faults.size;
    this.faults.clear();
    return count;
  }

  /** The fault a request meets (one naming its method before one for any method), used up once. */
  take(method: string, path: string): HttpFault | undefined {
    if (method === 'OPTIONS') return undefined;
    const key = [keyOf(path, method), keyOf(path, undefined)].find((k) => this.faults.has(k));
    if (!key) return undefined;
    const fault = this.faults.get(key) as HttpFault;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(key);
      else fault.times -= 1;
    }
    return fault;
  }
}

/** Waits, unless the client goes away first. */
async function holdRequest(request: FastifyRequest, ms: number): Promise<boolean> {
  const socket = request.raw.socket;
  if (socket.destroyed) return false;
  const gone = new AbortController();
  const onClose = () => gone.abort();
  socket.once('close', onClose);
  try {
    await sleep(ms, undefined, { signal: gone.signal, ref: false });
    return true;
  } catch {
    return false;
  } finally {
    socket.off('close', onClose);
  }
}

/**
 * An onRequest hook that applies the faults (before the body is read). It
 * must come after the CORS hook so that a faked answer still carries the
 * cross-origin grant a browser needs to read it.
 */
export function httpFaultHook(faults: HttpFaults, skip: (path: string) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const path = request.url.split('?')[0];
    if (skip(path)) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs && !(await holdRequest(request, fault.delayMs))) {
      reply.hijack();
      return;
    }
    if (fault.cut) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status === undefined) return;
    reply.code(fault.status);
    if (fault.body === undefined) return reply.send();
    if (typeof fault.body === 'string') {
      return reply.type('text/plain; charset=utf-8').send(fault.body);
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
  };
}
