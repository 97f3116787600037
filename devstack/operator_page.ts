/*
 * Registers the operator page's routes on a Fastify app. Each request looks for index.html anew,
 * so a fresh build appears without a restart; until then every path under /operator/ gets the
 * placeholder with status 200.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { fileUnder, sendFile } from './static_files';

// The operator's page under /operator/: the built page when there is one,
// otherwise a placeholder that says where it comes from.

export const OPERATOR_DIST = join(__dirname, 'operator', 'dist');

const PLACEHOLDER = `<!doctype html>
<html lang="tr">
<head><meta charset="utf-8"><title>Kalvento Operatör</title></head>
<body>
<h1>Kalvento Operatör</h1>
<p>Operatör sayfası henüz derlenmedi. Derlenen sayfa <code>devstack/operator/dist/</code> klasöründen sunulur.</p>
<p>Kayıtlı görüşmeler: <a href="/api/operator/calls">/api/operator/calls</a></p>
</body>
</html>
`;

export function operatorPage(app: FastifyInstance, dist = OPERATOR_DIST): void {
  // Relative links in the page resolve against /operator/ only when the address ends in a slash.
  app.get('/operator', async (_request, reply) => reply.redirect('/operator/'));
  app.get('/operator/*', async (request, reply) => {
    const index = join(dist, 'index.html');
    if (!existsSync(index)) {
      return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    }
    const rest = (request.params as { '*': string })['*'];
    // An empty rest means the page itself; other paths go through fileUnder, and a falsy result
    // becomes a 404.
    const file = rest === '' ? index : fileUnder(dist, rest);
    if (!file) return reply.code(404).send({ error: 'Not found' });
    return sendFile(request, reply, file);
  });
}
