/*
 * Pins down how a Transport spends its allowance of four connection attempts and what it reports
 * on the way. The first group runs over loopback servers in real time, with the retry waits cut
 * short where a test retries; the second drives fake sockets under Jest's fake clock to check
 * exact delays. Both rely on observed(), which writes the events into one ordered log and counts
 * calls to the socket factory. Debug lines are collected apart, since a single failed attempt
 * shows there but not as an event.
 */
import { setDebugSink } from '../util/debug';

import type { SocketFactory } from './ports';
import { FakeSockets, type FakeSocket } from './testing/fake_socket';
import {
  closedPort,
  pause,
  startSilentTcpServer,
  startWsServer,
  waitFor,
  wsSocketFactory,
  type LocalWsServer,
  type SilentTcpServer,
} from './testing/local_servers';
import { HEARTBEAT_FRAME, MAX_FRAME_BYTES, Transport, type TransportOptions } from './transport';

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});
afterEach(() => setDebugSink(null));

/**
 * A transport with its attempts and events written down. Against real servers
 * the waits between attempts are cut to a few ms; the timer tests keep them.
 */
function observed(url: string, options: TransportOptions = {}) {
  const log: string[] = [];
  let attempts = 0;
  const factory = options.socketFactory ?? wsSocketFactory;
  // Counts before delegating, so an attempt is counted even if the factory throws or the server
  // refuses it.
  const counting: SocketFactory = (target) => {
    attempts += 1;
    return factory(target);
  };
  const transport = new Transport(url, { ...options, socketFactory: counting });
  transport.on('open', () => log.push('open'));
  transport.on('failed', () => log.push('failed'));
  transport.on('lost', () => log.push('lost'));
  // Binary frames become text, with bytes 1 and 2 logged as "binary:1,2", so the order of text,
  // binary and other events can be compared in one array.
  transport.on('message', (frame) =>
    log.push(typeof frame === 'string' ? frame : `binary:${[...new Uint8Array(frame)]}`),
  );
  return {
    transport,
    log,
    attempts: () => attempts,
    count: (entry: string) => log.filter((item) => item === entry).length,
  };
}

const fast: TransportOptions = { retryBaseDelayMs: 5 };

describe('against a real WebSocket server', () => {
  let server: LocalWsServer | SilentTcpServer | null = null;
  // Runs even when an expectation failed, so a server does not outlive its test. The null case
  // covers the unreachable port, where no server is left running.
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('makes exactly 4 attempts at an unreachable server, fails once, and 4 more after reconnect()', async () => {
    const port = await closedPort();
    const subject = observed(`ws://127.0.0.1:${port}/websocket/meeting`, fast);
    subject.transport.connect();
    await waitFor(() => subject.count('failed') === 1);
    // Much longer than the shortened waits, so a fifth attempt or a second 'failed' would have
    // time to appear before the counts are checked.
    await pause(100);
    expect(subject.attempts()).toBe(4);
    expect(subject.log).toEqual(['failed']);
    expect(debugLines.filter((line) => line.startsWith('connection attempt failed'))).toHaveLength(
      4,
    );

    // After giving up, reconnect() grants a whole new allowance: the total goes from 4 to 8 and
    // 'failed' comes once more.
    subject.transport.reconnect();
    await waitFor(() => subject.count('failed') === 2);
    await pause(100);
    expect(subject.attempts()).toBe(8);
    expect(subject.log).toEqual(['failed', 'failed']);
  });

  it('opens 4 times at a server that closes every socket at once, then fails without a fifth socket', async () => {
    // The handshake succeeds here, so the test shows that opening alone does not refill the
    // allowance. If it did, the transport would go on reconnecting to such a server without ever
    // reporting 'failed'.
    const wsServer = await startWsServer((socket) => socket.close());
    server = wsServer;
    const subject = observed(wsServer.url, fast);
    subject.transport.connect();
    await waitFor(() => subject.count('failed') === 1);
    await pause(150);
    expect(subject.log).toEqual([
      ...['open', 'lost', 'open', 'lost', 'open', 'lost', 'open', 'lost'],
      'failed',
    ]);
    expect(wsServer.accepted).toHaveLength(4);
    expect(subject.attempts()).toBe(4);
  });

  it('counts a handshake that takes too long as a failed attempt and hangs up on it', async () => {
    const silent = await startSilentTcpServer();
    server = silent;
    // Four limits of 150 ms make about 600 ms plus the short retry waits, well inside the 4 s that
    // waitFor allows.
    const subject = observed(silent.url, { ...fast, handshakeTimeoutMs: 150 });
    subject.transport.connect();
    await waitFor(() => subject.count('failed') === 1);
    expect(subject.log).toEqual(['failed']);
    expect(silent.connections).toHaveLength(4);
    await waitFor(() => silent.connections.every((connection) => connection.ended));
    expect(debugLines.filter((line) => line.includes('handshake took over 150 ms'))).toHaveLength(
      4,
    );
  });

  it('delivers frames in arrival order, binary ones as ArrayBuffer, and keeps the attempt count', async () => {
    const wsServer = await startWsServer((socket) => {
      socket.send('first');
      socket.send(Buffer.from([1, 2]));
      socket.send('{"type":"x"}');
    });
    server = wsServer;
    const subject = observed(wsServer.url);
    subject.transport.send('before open');
    subject.transport.connect();
    await waitFor(() => subject.log.length === 4);
    expect(subject.log).toEqual(['open', 'first', 'binary:1,2', '{"type":"x"}']);
    // Still 1 after a successful opening: the first attempt stays counted rather than being reset
    // to 0.
    expect(subject.transport.retryCount).toBe(1);
  });

  it('sends text frames while open', async () => {
    const received: string[] = [];
    const wsServer = await startWsServer((socket) =>
      socket.on('message', (data) => received.push(String(data))),
    );
    server = wsServer;
    const subject = observed(wsServer.url);
    subject.transport.on('open', () => subject.transport.send('hello'));
    subject.transport.connect();
    await waitFor(() => received.length === 1);
    expect(received).toEqual(['hello']);
  });

  it('after destroy(), the closing socket brings neither a new attempt nor "failed"', async () => {
    const wsServer = await startWsServer();
    server = wsServer;
    const subject = observed(wsServer.url);
    subject.transport.connect();
    await waitFor(() => subject.count('open') === 1);
    const serverSide = wsServer.accepted[0];
    // The listener is attached before destroy() so the close cannot be missed. Waiting for it puts
    // the later calls after the real close, when a wrongly scheduled retry would show.
    const closedOnServer = new Promise<void>((resolve) =>
      serverSide.once('close', () => resolve()),
    );
    subject.transport.destroy();
    await closedOnServer;
    subject.transport.connect();
    subject.transport.reconnect();
    await pause(150);
    expect(subject.log).toEqual(['open']);
    expect(subject.attempts()).toBe(1);
    expect(subject.transport.channel).toBeNull();
    expect(subject.transport.url).toBe('');
  });

  it('reconnects by itself when an open socket is dropped', async () => {
    let accepted = 0;
    const wsServer = await startWsServer((socket) => {
      accepted += 1;
      if (accepted === 1) socket.terminate();
    });
    server = wsServer;
    const subject = observed(wsServer.url, fast);
    subject.transport.connect();
    await waitFor(() => subject.count('open') === 2);
    expect(subject.transport.retryCount).toBe(2);
    expect(subject.log).toEqual(['open', 'lost', 'open']);
  });
});

describe('timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The URL is never dialled, because the fake factory only records sockets. No timing option is
  // passed, so the transport's default delays are the ones measured.
  function overFakeSockets() {
    const sockets = new FakeSockets();
    return { sockets, ...observed('ws://127.0.0.1:1/x', { socketFactory: sockets.factory }) };
  }

  it('sends the first heartbeat 10 s after open, then every 10 s, and none after reset()', () => {
    const { sockets, transport } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    // Stopping at 9999 ms and adding 1 ms brackets the first heartbeat. The next 20 s bring those
    // at 20 s and 30 s, three in total.
    jest.advanceTimersByTime(9999);
    expect(sockets.last.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sockets.last.sent).toEqual([HEARTBEAT_FRAME]);
    jest.advanceTimersByTime(20_000);
    expect(sockets.last.sent).toEqual([HEARTBEAT_FRAME, HEARTBEAT_FRAME, HEARTBEAT_FRAME]);
    transport.reset();
    jest.advanceTimersByTime(60_000);
    expect(sockets.last.sent).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one heartbeat across a reconnection', () => {
    const { sockets, transport } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    sockets.last.drop();
    // The second socket opens at 1 s and the clock ends at 11 s. An interval left over from the
    // first opening would tick at 10 s and could show as an extra frame.
    jest.advanceTimersByTime(1000);
    sockets.last.open();
    jest.advanceTimersByTime(10_000);
    expect(sockets.all.map((socket) => socket.sent)).toEqual([[], [HEARTBEAT_FRAME]]);
  });

  it('gives each attempt 5 s for its handshake, and hangs up on it after', () => {
    const { sockets, transport, log } = overFakeSockets();
    transport.connect();
    jest.advanceTimersByTime(4999);
    expect(sockets.all[0].closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(sockets.all[0].closed).toBe(true);
    // 5 s, wait 1 s, 5 s, wait 2 s, 5 s, wait 4 s, 5 s.
    jest.advanceTimersByTime(26_999 - 5000);
    // The clock stands at 26,999 ms. Four limits of 5 s and waits of 1, 2 and 4 s make 27 s, so
    // 'failed' is due on the next millisecond.
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sockets.all).toHaveLength(4);
    expect(log).toEqual(['failed']);
  });

  it.each([
    ['refused attempts', (socket: FakeSocket) => socket.drop()],
    [
      'sockets that open and are dropped',
      (socket: FakeSocket) => {
        socket.open();
        socket.drop();
      },
    ],
  ])('waits 1, 2, then 4 s before the later attempts of an allowance, with %s', (_case, fail) => {
    const { sockets, transport, log } = overFakeSockets();
    const waits: number[] = [];
    let failedAt = Date.now();
    transport.connect();
    expect(sockets.all).toHaveLength(1);
    for (let attempt = 2; attempt <= 4; attempt += 1) {
      fail(sockets.last);
      failedAt = Date.now();
      // The 100 ms step sets the precision of the measured waits. The 10 s bound turns a missing
      // attempt into a wrong number instead of an endless loop.
      while (sockets.all.length < attempt && Date.now() - failedAt < 10_000) {
        jest.advanceTimersByTime(100);
      }
      waits.push(Date.now() - failedAt);
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(log.filter((entry) => entry === 'failed')).toEqual([]);
    // The fourth failure is followed by no wait: 'failed' must be in the log without the clock
    // moving.
    fail(sockets.last);
    expect(log[log.length - 1]).toBe('failed');
    expect(sockets.all).toHaveLength(4);

    // A fresh allowance starts at once again.
    transport.reconnect();
    expect(sockets.all).toHaveLength(5);
  });

  it('rides out an outage of about 7 s after one drop', () => {
    const { sockets, transport, log } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    sockets.last.drop();
    // The server refuses everything for 6.5 s: the attempts at 1 s and 3 s fail.
    for (let elapsed = 0; elapsed < 6500; elapsed += 100) {
      jest.advanceTimersByTime(100);
      // Drops each retry in the step where it appears, at 1 s and at 3 s. The next wait is 4 s, so
      // the fourth socket is due at 7 s, 500 ms after the loop ends.
      if (!sockets.last.closed && sockets.all.length > 1) sockets.last.drop();
    }
    expect(sockets.all).toHaveLength(3);
    jest.advanceTimersByTime(500);
    expect(sockets.all).toHaveLength(4);
    sockets.last.open();
    expect(log).toEqual(['open', 'lost', 'open']);
  });

  it('a reconnect() during the wait starts a fresh allowance at once, with no second chain', () => {
    const { sockets, transport } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    sockets.last.drop();
    transport.reconnect();
    expect(sockets.all).toHaveLength(2);
    // Past the wait the drop had started; short of the new handshake's limit.
    jest.advanceTimersByTime(4000);
    expect(sockets.all).toHaveLength(2);
    expect(transport.retryCount).toBe(1);
  });

  describe('reopen() after the network changed', () => {
    it('closes the open socket, tells of the loss and opens the next at once', () => {
      const { sockets, transport, log } = overFakeSockets();
      transport.connect();
      sockets.last.open();
      // FakeSocket.close() fires no onclose, so the 'lost' in the log has to come from reopen()
      // itself.
      transport.reopen();
      expect(sockets.all[0].closed).toBe(true);
      expect(sockets.all).toHaveLength(2);
      sockets.last.open();
      expect(log).toEqual(['open', 'lost', 'open']);
      // The closed socket's own close event is no second loss.
      sockets.all[0].onclose?.({});
      expect(log).toEqual(['open', 'lost', 'open']);
      expect(transport.retryCount).toBe(2);
    });

    it('cuts a pause between attempts short, and abandons an attempt on the old network', () => {
      const { sockets, transport } = overFakeSockets();
      transport.connect();
      sockets.last.open();
      sockets.last.drop();
      // In the 1 s pause after the drop: the next attempt goes now.
      transport.reopen();
      expect(sockets.all).toHaveLength(2);
      // An attempt under way is given up for one on the new network.
      transport.reopen();
      expect(sockets.all[1].closed).toBe(true);
      expect(sockets.all).toHaveLength(3);
      // Four seconds pass the 1 s pause that was cut short but not the third socket's 5 s limit,
      // so a fourth socket could only come from a stale timer.
      jest.advanceTimersByTime(4000);
      expect(sockets.all).toHaveLength(3);
    });

    it('uses the same allowance of attempts, and does nothing once the transport has given up', () => {
      const { sockets, transport, log } = overFakeSockets();
      transport.connect();
      // Rounds 1 to 3 bring sockets 2, 3 and 4. In round 4 the allowance is spent, so reopen()
      // leads to 'failed' instead of a fifth socket.
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        sockets.last.open();
        transport.reopen();
      }
      expect(sockets.all).toHaveLength(4);
      expect(log.filter((entry) => entry === 'failed')).toHaveLength(1);
      transport.reopen();
      expect(sockets.all).toHaveLength(4);
      // "Yeniden Bağlan" gives a fresh allowance, and reopening works again.
      transport.reconnect();
      sockets.last.open();
      transport.reopen();
      expect(sockets.all).toHaveLength(6);
    });

    it('does nothing after destroy()', () => {
      const { sockets, transport, log } = overFakeSockets();
      transport.connect();
      sockets.last.open();
      transport.destroy();
      transport.reopen();
      expect(sockets.all).toHaveLength(1);
      expect(log).toEqual(['open']);
    });
  });

  it('ignores a handshake that completes after its limit', () => {
    const { sockets, transport, log } = overFakeSockets();
    transport.connect();
    // The first attempt timed out at 5 s, and the 1 s wait has just brought the second socket.
    // FakeSocket.open() does not check `closed`, which lets the test play the late handshake.
    jest.advanceTimersByTime(6000);
    sockets.all[0].open();
    sockets.all[1].open();
    expect(log).toEqual(['open']);
    expect(transport.channel).toBe(sockets.all[1]);
  });

  it('treats an error and the close after it as one loss', () => {
    const { sockets, transport } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    const first = sockets.last;
    // If the error and the close both counted, one broken connection would use up two attempts.
    // After 4 s there must be a single retry, made at 1 s and still within its handshake limit.
    first.onerror?.({ type: 'error', message: 'reset by peer' });
    first.onclose?.({ type: 'close' });
    jest.advanceTimersByTime(4000);
    expect(sockets.all).toHaveLength(2);
    expect(debugLines).toContain('socket error error reset by peer');
  });

  it('after destroy(), a waiting attempt never starts', () => {
    const { sockets, transport, log } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    sockets.last.drop();
    transport.destroy();
    jest.advanceTimersByTime(60_000);
    expect(log).toEqual(['open', 'lost']);
    expect(sockets.all).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after destroy(), a pending attempt stays silent and no timer is left', () => {
    const { sockets, transport, log } = overFakeSockets();
    transport.connect();
    transport.destroy();
    // Both events arrive after destroy(), and the empty log shows that the transport no longer
    // reports them.
    sockets.last.open();
    sockets.last.drop();
    jest.advanceTimersByTime(60_000);
    expect(log).toEqual([]);
    expect(sockets.all).toHaveLength(1);
    expect(sockets.last.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no second attempt chain when reconnect() comes while one is running', () => {
    const { sockets, transport } = overFakeSockets();
    transport.connect();
    // This call comes during the handshake and the next one on an open socket; neither may create
    // another. Only a transport that is waiting or has given up starts a new attempt.
    transport.reconnect();
    sockets.last.open();
    transport.reconnect();
    expect(sockets.all).toHaveLength(1);
  });

  // The limit counts UTF-8 bytes, not characters. 'ş' takes two bytes, so 524,289 of them make
  // 1,048,578 bytes although the string's length is about half the limit.
  it.each([
    ['a text of 1 MiB and one byte', 'x'.repeat(MAX_FRAME_BYTES + 1)],
    ['a text of fewer characters but more bytes', 'ş'.repeat(MAX_FRAME_BYTES / 2 + 1)],
    ['a binary frame over 1 MiB', new ArrayBuffer(MAX_FRAME_BYTES + 1)],
  ])('drops %s without handing it on', (_case, frame) => {
    const { sockets, transport, log } = overFakeSockets();
    transport.connect();
    sockets.last.open();
    sockets.last.receive(frame);
    // 524,288 of these characters make exactly 1,048,576 bytes, so a frame at the limit must pass.
    // Its arrival also shows that the oversized frame did not end the connection.
    const fits = 'ş'.repeat(MAX_FRAME_BYTES / 2);
    sockets.last.receive(fits);
    expect(log).toEqual(['open', fits]);
    expect(debugLines).toContain('dropped a frame over 1048576 bytes');
  });

  it('survives a socket factory that throws, and reports nothing synchronously', async () => {
    const log: string[] = [];
    const transport = new Transport('not a url', {
      socketFactory: () => {
        throw new SyntaxError('bad URL');
      },
    });
    transport.on('failed', () => log.push('failed'));
    transport.connect();
    expect(log).toEqual([]);
    // Runs the retry waits in fake time and lets promises settle in between. The final count of 4
    // shows that each throw used up one attempt.
    await jest.runAllTimersAsync();
    expect(log).toEqual(['failed']);
    expect(transport.retryCount).toBe(4);
  });
});
