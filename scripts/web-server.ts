import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { cacheControlFor } from '../devstack/http_cache';

// The web export served as a real host serves it: files by path, compressed
// by Accept-Encoding, content-hashed assets cached for good and everything
// else revalidated; index.html for every other route (the app routes on the
// client side).

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export async function serveWeb(dir: string, port: number, host = '127.0.0.1'): Promise<WebServer> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`no web build in ${dir} (index.html is missing)`);
  }
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Brotli's default level takes seconds on a 3 MB bundle; level 5 is near gzip's speed.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(path));
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send();
    }
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
