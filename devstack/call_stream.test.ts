import { request, type IncomingMessage } from 'node:http';

import type { Devstack } from './server';
import {
  startMeeting,
  MINUTE,
  postForm,
  postJson,
  registerCitizen,
  signIn,
  startTestDevstack,
  TestClock,
} from './test_support';

// The operator pages' live list: server-sent events of the call register.

interface StreamEvent {
  event: string;
  // The tests read into the events freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * Each event is handed out once, in the order it arrived, so a test has to take the events it does
 * not care about too.
 */
interface EventReader {
  status: number;
  contentType: string | undefined;
  /** The next event, or null once the stream has ended. */
  next(timeoutMs?: number): Promise<StreamEvent | null>;
  close(): void;
}

/** Opens the stream with the given Host and Origin and reads its events one by one. */
function openStream(
  devstack: Devstack,
  headers: { host?: string; origin?: string } = {},
): Promise<EventReader> {
  // Resolves as soon as the response headers arrive, whatever the status: a 403 gives a reader as
  // well, and only a failed connection rejects.
  return new Promise((resolve, reject) => {
    // The host option picks the address to connect to, while setHost: false leaves the Host header
    // to the test. That lets a request reach this machine under another name.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: devstack.port,
        path: '/api/operator/events',
        setHost: false,
        headers: {
          Host: headers.host ?? `127.0.0.1:${devstack.port}`,
          ...(headers.origin === undefined ? {} : { Origin: headers.origin }),
          Accept: 'text/event-stream',
        },
      },
      (response: IncomingMessage) => resolve(reader(response, () => outgoing.destroy())),
    );
    // The listener stays on after the promise has resolved. A later error then calls reject
    // without effect instead of being thrown as an unhandled 'error' event.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Joins a stream that pushes to tests that pull: an event goes to the longest waiting next call,
 * or into the events queue if nobody waits.
 */
function reader(response: IncomingMessage, close: () => void): EventReader {
  const events: (StreamEvent | null)[] = [];
  const waiting: ((event: StreamEvent | null) => void)[] = [];
  let buffered = '';
  const deliver = (event: StreamEvent | null) => {
    const waiter = waiting.shift();
    if (waiter) waiter(event);
    else events.push(event);
  };
  // Decodes across chunk borders, so a two-byte letter such as "ş" split between two chunks still
  // comes out whole.
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    // A chunk may hold part of an event or several, so complete blocks are cut off and the rest
    // stays buffered. After 'event: call\nda' nothing is delivered; once 'ta: {}\n\n' arrives, the
    // block gives the name 'call' and the data '{}'.
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      const lines = block.split('\n');
      // The slices drop the prefixes, 7 characters for 'event: ' and 6 for 'data: '. Only the
      // first data line counts, so the JSON must stand on one line; a block lacking either line,
      // such as a ': ping' comment, is skipped.
      const name = lines.find((line) => line.startsWith('event: '))?.slice(7);
      const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
      if (name !== undefined && data !== undefined)
        deliver({ event: name, data: JSON.parse(data) });
    }
  });
  // The end travels through the same queue as the events, so next returns null only after the
  // events that came before it.
  response.on('end', () => deliver(null));
  response.on('error', () => deliver(null));
  return {
    status: response.statusCode ?? 0,
    contentType: response.headers['content-type'],
    next(timeoutMs = 3000) {
      if (events.length > 0) return Promise.resolve(events.shift() ?? null);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no event in time')), timeoutMs);
        waiting.push((event) => {
          clearTimeout(timer);
          resolve(event);
        });
      });
    },
    close,
  };
}

/**
 * Checks every 20 ms and gives up after about three seconds, for effects on the server that no
 * response announces.
 */
async function waitUntil(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the live call list', () => {
  let devstack: Devstack;
  let api: string;
  let token: string;

  beforeAll(async () => {
    devstack = await startTestDevstack();
    api = devstack.apiURL;
    token = await signIn(devstack);
  });
  afterAll(() => devstack.close());

  const store = (id: string, video = 1) =>
    postJson(`${api}/meeting/store`, { unique_id: id, is_video_call: video }, token);
  // Takes an unknown id so that a test can send a number, and sends no token: the operator routes
  // are called here without signing in.
  const answer = (id: unknown) => postJson(`${api}/operator/answer`, { unique_id: id });

  it('opens with the whole list, then pushes each new, answered and ended call once', async () => {
    // Registered before the stream opens, so it has to show up in the opening list and not as a
    // change.
    await store('before-1');
    const stream = await openStream(devstack, { origin: devstack.url });
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    const first = await stream.next();
    expect(first?.event).toBe('calls');
    expect(first?.data).toEqual([
      {
        unique_id: 'before-1',
        is_video_call: 1,
        user_name: 'Ayşe Yılmaz',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        answered_at: null,
        ended_at: null,
        age_seconds: expect.any(Number),
      },
    ]);
    expect(first?.data[0].age_seconds).toBeLessThanOrEqual(2);

    await store('live-1', 0);
    // A repeated registration of the same call is no news.
    await store('live-1', 0);
    const firstAnswer = await answer('live-1');
    expect(firstAnswer.body.data).toMatchObject({
      already_answered: false,
      call: { unique_id: 'live-1', answered_at: expect.any(String) },
    });
    // Answering twice succeeds both times, but the second reply keeps the time of the first
    // answer.
    const secondAnswer = await answer('live-1');
    expect(secondAnswer.body.data.already_answered).toBe(true);
    expect(secondAnswer.body.data.call.answered_at).toBe(firstAnswer.body.data.call.answered_at);
    await postForm(`${api}/meeting/end-call`, { unique_id: 'live-1' }, token);
    await postForm(`${api}/meeting/end-call`, { unique_id: 'live-1' }, token);

    // Nothing was read while the six requests ran, so the changes wait in the reader. Two
    // registrations, two answers and two endings must leave exactly three events.
    const changes = [await stream.next(), await stream.next(), await stream.next()];
    expect(
      changes.map((change) => [
        change?.event,
        change?.data.change,
        change?.data.call.unique_id,
        change?.data.call.is_video_call,
        change?.data.call.answered_at !== null,
        change?.data.call.ended_at !== null,
      ]),
    ).toEqual([
      ['call', 'new', 'live-1', 0, false, false],
      ['call', 'answered', 'live-1', 0, true, false],
      ['call', 'ended', 'live-1', 0, true, true],
    ]);
    // Waiting 300 ms in vain shows that the repeated requests sent no fourth event.
    await expect(stream.next(300)).rejects.toThrow('no event in time');
    stream.close();
    // The server notices a closed connection a little later, hence the polling instead of a direct
    // check.
    await waitUntil(() => devstack.operatorStreamCount() === 0, 'the closed stream is released');
  });

  it('tells every open page the same change', async () => {
    const pages = await Promise.all([openStream(devstack), openStream(devstack)]);
    // The list still holds calls of the test before, so only the event's name is checked. Reading
    // it here also makes the next event the change.
    for (const page of pages) expect((await page.next())?.event).toBe('calls');
    await store('both-1');
    for (const page of pages) expect((await page.next())?.data.call.unique_id).toBe('both-1');
    await answer('both-1');
    for (const page of pages) expect((await page.next())?.data.change).toBe('answered');
    for (const page of pages) page.close();
  });

  it.each([
    ['an unknown call', 'no-such-call', 404, 'Görüşme bulunamadı.'],
    ['no meeting id', '', 422, 'Görüşme bilgileri geçersiz.'],
    ['a number for the id', 7, 422, 'Görüşme bilgileri geçersiz.'],
  ])('refuses to answer %s', async (_case, id, status, text) => {
    const refused = await answer(id);
    expect([refused.status, refused.body.error_messages]).toEqual([status, [text]]);
  });

  it('refuses to answer a call that has ended, and leaves it unanswered', async () => {
    await store('over-1');
    await postForm(`${api}/meeting/end-call`, { unique_id: 'over-1' }, token);
    const refused = await answer('over-1');
    expect([refused.status, refused.body.error_messages]).toEqual([409, ['Görüşme sona ermiş.']]);
    // A new stream shows the stored state, as its opening list includes recently ended calls.
    const stream = await openStream(devstack);
    const list = (await stream.next())?.data as { unique_id: string; answered_at: unknown }[];
    // toBeNull also proves that the call is listed: were it missing, the value would be undefined
    // and the check would fail.
    expect(list.find((call) => call.unique_id === 'over-1')?.answered_at).toBeNull();
    stream.close();
  });

  it.each([
    { host: 'attacker.example' },
    { host: `127.0.0.1.attacker.example` },
    { origin: 'https://attacker.example' },
    { origin: 'null' },
  ])('serves the stream and answers only to this machine: refuses %o', async (headers) => {
    const stream = await openStream(devstack, headers);
    expect(stream.status).toBe(403);
    // The refusal's body holds no event block, so the first thing the reader delivers is the end.
    expect(await stream.next()).toBeNull();

    const host = headers.host ?? `127.0.0.1:${devstack.port}`;
    const refused = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: devstack.port,
          method: 'POST',
          path: '/api/operator/answer',
          setHost: false,
          headers: {
            Host: host,
            ...(headers.origin ? { Origin: headers.origin } : {}),
            'Content-Type': 'application/json',
          },
        },
        (response) => {
          // Discards the body; an unread response would keep its connection occupied.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      // The first test left this call registered and open, so the 403 comes from the headers and
      // not from the call.
      outgoing.end('{"unique_id":"before-1"}');
    });
    expect(refused).toBe(403);
  });
});

describe('a register that has grown', () => {
  let clock: TestClock;
  let stack: Devstack;
  let citizen: string;

  beforeEach(async () => {
    clock = new TestClock();
    stack = await startTestDevstack({ now: clock.now });
    citizen = await signIn(stack);
  });
  afterEach(() => stack.close());

  // Counts on through the whole suite although each test has a new devstack. A test may therefore
  // reach a multiple of thirty early, but not after more than thirty registrations of its own.
  let made = 0;
  /** Registers a call of the citizen's (a new one unless named), within the hourly limit. */
  async function store(token = citizen, uniqueId = `c${made + 1}`): Promise<string> {
    // Thirty registrations an hour per citizen: an hour passes after every thirty.
    if (made > 0 && made % 30 === 0) clock.advance(60 * MINUTE);
    // Raised before the first await, so three calls started together get three different ids, such
    // as c1, c2 and c3.
    made += 1;
    const stored = await postJson(
      `${stack.apiURL}/meeting/store`,
      { unique_id: uniqueId, is_video_call: 1 },
      token,
    );
    expect(stored.body.status).toBe(1);
    return uniqueId;
  }

  const end = (id: string, token = citizen) =>
    postForm(`${stack.apiURL}/meeting/end-call`, { unique_id: id }, token);
  const ids = (calls: { unique_id: string }[]) => calls.map((call) => call.unique_id);

  it('opens a stream after 5,000 calls of one citizen and after a call from a 100-character name, and delivers both', async () => {
    const history: string[] = [];
    // Three at a time, the most a citizen may have waiting.
    while (history.length < 5000) {
      const batch = await Promise.all([store(), store(), store()]);
      // Ending the batch before the next one starts brings the citizen back to no waiting calls.
      await Promise.all(batch.map((id) => end(id)));
      history.push(...batch);
    }
    // Batches of three stop at 5,001 calls, c1 to c5001 when this test runs first. These two
    // become c5002 and c5003, and the list must run from c5003 down to c4992, twelve calls in all.
    const waiting = [await store(), await store()];
    const stream = await openStream(stack);
    const opening = await stream.next();
    expect(opening?.event).toBe('calls');
    // The waiting calls and the last ten ended ones, newest first.
    expect(ids(opening?.data)).toEqual([...history.slice(-10), ...waiting].reverse());

    const name = 'Ş'.repeat(100);
    const longNamed = await registerCitizen(stack, name);
    // The first citizen's two waiting calls do not count against this one, since the limit holds
    // per citizen.
    const call = await store(longNamed, 'uzun-adli');
    const news = await stream.next();
    expect(news?.data).toMatchObject({ change: 'new', call: { unique_id: call, user_name: name } });
    const again = await openStream(stack);
    expect(ids((await again.next())?.data)[0]).toBe(call);
    stream.close();
    again.close();
  }, 60_000);

  it('delivers an opening list larger than the slow-reader cut-off whole', async () => {
    // Answered calls stay in the list until they end: 1,200 of a long name pass 256 KB.
    const longNamed = await registerCitizen(stack, 'Ş'.repeat(100));
    const answered: string[] = [];
    while (answered.length < 1200) {
      // Answering each batch takes its calls out of the waiting ones, so the limit of three is not
      // reached while the list keeps growing.
      const batch = await Promise.all([store(longNamed), store(longNamed), store(longNamed)]);
      await Promise.all(
        batch.map((id) => postJson(`${stack.apiURL}/operator/answer`, { unique_id: id })),
      );
      answered.push(...batch);
    }
    const stream = await openStream(stack);
    const opening = await stream.next(10_000);
    // Counts characters: 262,144 over 1,200 calls is about 219 for each. On the wire the list is
    // larger still, as "Ş" takes two bytes in UTF-8.
    expect(JSON.stringify(opening?.data).length).toBeGreaterThan(256 * 1024);
    expect(ids(opening?.data)).toEqual([...answered].reverse());
    // A change after the big list shows that the stream was kept open, not cut once the list was
    // through.
    const next = await store(longNamed);
    expect((await stream.next())?.data.call.unique_id).toBe(next);
    stream.close();
  }, 60_000);

  it('lets a citizen have three calls waiting at once, and says so for a fourth', async () => {
    // Calls to meetings the meeting server holds: those can still be answered.
    const live = async () => store(citizen, await startMeeting(stack));
    const [first] = [await live(), await live(), await live()];
    const fourth = { unique_id: await startMeeting(stack), is_video_call: 1 };
    const refused = await postJson(`${stack.apiURL}/meeting/store`, fourth, citizen);
    expect(refused).toEqual({
      status: 429,
      body: {
        status: 0,
        data: null,
        error_messages: ['Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.'],
        success_messages: [],
      },
    });
    // The same call registered again is no new call; an answered one waits no more.
    expect(
      (
        await postJson(
          `${stack.apiURL}/meeting/store`,
          { unique_id: first, is_video_call: 1 },
          citizen,
        )
      ).status,
    ).toBe(200);
    // Three calls wait until this answer makes them two, so the same fourth request that got 429
    // now gets 200.
    await postJson(`${stack.apiURL}/operator/answer`, { unique_id: first });
    expect((await postJson(`${stack.apiURL}/meeting/store`, fourth, citizen)).status).toBe(200);
  });

  it('no longer counts a waiting call whose meeting is gone (an app that died while it waited)', async () => {
    const caller = await registerCitizen(stack, 'Bekleyen Vatandaş');
    // Starts a meeting for each attempt, so each one is a new call and not a repeated
    // registration.
    const call = async () => ({ unique_id: await startMeeting(stack), is_video_call: 1 });
    const storeCall = async () =>
      (await postJson(`${stack.apiURL}/meeting/store`, await call(), caller)).status;
    expect([await storeCall(), await storeCall(), await storeCall()]).toEqual([200, 200, 200]);
    expect(await storeCall()).toBe(429);
    // Nobody joined them: after ten minutes the meeting server frees the empty meetings.
    clock.advance(11 * MINUTE);
    // Only 11 minutes have passed and the citizen has made few registrations, so the hourly limit
    // plays no part: the slots came free with the meetings.
    expect(await storeCall()).toBe(200);
  });
});

describe('closing the devstack', () => {
  it('ends the open streams instead of waiting on them', async () => {
    const devstack = await startTestDevstack();
    const stream = await openStream(devstack);
    expect((await stream.next())?.event).toBe('calls');
    // Not awaited yet, because the stream has to end while closing is under way. If close waited
    // for open streams, neither this promise nor the next event would arrive.
    const closing = devstack.close();
    expect(await stream.next()).toBeNull();
    await closing;
  });
});
