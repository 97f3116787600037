/*
 * Runs a real devstack against an empty temporary directory that stands for the build output. The
 * first test fills that directory while the server runs, and the 404 cases depend on it: without
 * index.html each path under /operator/ would get the placeholder with status 200.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevstack, type Devstack } from './server';

describe('operator page', () => {
  let dist: string;
  let devstack: Devstack;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'operator-dist-'));
    // Port 0 takes a free port, so parallel runs do not collide.
    devstack = await startDevstack({ port: 0, dbPath: ':memory:', operatorDist: dist });
  });
  afterAll(async () => {
    await devstack.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('shows a placeholder until the page is built, then serves the build', async () => {
    const placeholder = await fetch(devstack.operatorURL);
    expect(placeholder.status).toBe(200);
    expect(await placeholder.text()).toMatch(/henüz derlenmedi/);

    // No restart follows, because the route looks for index.html on each request.
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Operatör</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const index = await fetch(devstack.operatorURL);
    expect(await index.text()).toContain('<title>Operatör</title>');
    const script = await fetch(`${devstack.operatorURL}assets/app.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(script.headers.get('cache-control')).toBe('no-cache');
    const unchanged = await fetch(`${devstack.operatorURL}assets/app.js`, {
      headers: { 'If-None-Match': script.headers.get('etag') ?? '' },
    });
    expect(unchanged.status).toBe(304);

    const redirect = await fetch(`${devstack.url}/operator`, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toBe('/operator/');
  });

  // The %2F forms stay one segment and reach the wildcard route, while fetch itself resolves
  // %2e%2e as a parent step and asks for a path outside /operator/.
  it.each(['assets/missing.js', '..%2F..%2Fetc%2Fpasswd', '%2e%2e/x'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${devstack.operatorURL}${path}`)).status).toBe(404);
    },
  );
});
