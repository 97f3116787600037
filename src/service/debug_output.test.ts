/*
 * Drives Service and the meeting calls against a local HTTP server whose answers echo TC, PASSWORD
 * and TOKEN, while the debug sink gathers what gets logged in `lines`. The steps run in order: the
 * third sign-in puts TOKEN into Service.token, and the calls after it meet refusals, broken bodies
 * and a dropped connection. The final search covers the output of the whole run.
 */
import { MeetApiDetail } from '../models/meeting_detail';
import { setDebugSink } from '../util/debug';
import { Helper } from '../util/helper';
import { sendMeetingId } from './meeting_api';
import { Service } from './service';
import { json, startTestServer, type TestServer } from './testing/http_test_server';

jest.mock('../config', () => ({ API_URL: 'http://127.0.0.1:9/api', MEETING_API_URL: '' }));

const TC = '98765432109';
const PASSWORD = 'Gizli-Parola-77';
const TOKEN = 'eyJ.secret-access-token.sig';

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  setDebugSink((line) => lines.push(line));
});
afterAll(async () => {
  setDebugSink(null);
  await server.close();
});

it('sign-in, profile, meeting registration and sign-out never write a secret to the debug output', async () => {
  Service.apiURL = `${server.url}/api`;
  const user = { id: 3, tc: TC, name: 'Ayşe', access_token: TOKEN };

  // The backend echoes the secrets back in the ways that could leak them.
  server.setHandler((_, res) => res.end(`<html>tc=${TC}&password=${PASSWORD}</html>`));
  await Service.login(TC, PASSWORD);
  // Number(TC) is below 2^53, so it prints the same eleven digits and the text search would still
  // find it.
  server.setHandler((_, res) =>
    json(res, 200, { status: 1, data: { tc: Number(TC), access_token: 1 } }),
  );
  await Service.login(TC, PASSWORD);
  server.setHandler((_, res) => json(res, 200, { status: 1, data: user }));
  await Service.login(TC, PASSWORD);
  expect(Service.token).toBe(TOKEN);

  server.setHandler((_, res) => json(res, 401, { status: 0, token: TOKEN }));
  await Service.profile();
  server.setHandler((_, res) => res.end(`not json ${TOKEN}`));
  await Service.profile();
  await Service.changePassword(PASSWORD, PASSWORD);

  server.setHandler((_, res) => json(res, 500, { authorization: `Bearer ${TOKEN}` }));
  await sendMeetingId(new MeetApiDetail('m-1', 1));
  server.setHandler((_, res) => res.destroy());
  // The destroyed socket makes this promise reject; the catch lets the run go on to sign-out.
  await sendMeetingId(new MeetApiDetail('m-1', 1)).catch(() => undefined);

  await Service.logout();
  await Helper.readToken();

  // With no lines gathered, the searches below would pass without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  const output = lines.join('\n');
  for (const secret of [TC, PASSWORD, TOKEN]) expect(output).not.toContain(secret);
});
