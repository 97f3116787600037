/*
 * Gives transport tests real peers on the loopback address: a port that refuses, a working
 * WebSocket server and a TCP server that never completes the upgrade. The start functions resolve
 * once listening, with a URL to dial, and the caller must call close() afterwards to free the
 * port. The waiting helpers run on setTimeout, so they stall under a fake clock.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import type { SocketFactory } from '../ports';

/** The `ws` client stands in for the platform's WebSocket (Node 20 has none). */
export const wsSocketFactory: SocketFactory = (url) => new WebSocket(url);

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port; closing the server below leaves a number that refuses
  // connections.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface LocalWsServer {
  url: string;
  server: WebSocketServer;
  /** Every socket the server accepted, in order. */
  accepted: WebSocket[];
  close(): Promise<void>;
}

export async function startWsServer(
  onConnection: (socket: WebSocket) => void = () => undefined,
): Promise<LocalWsServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const accepted: WebSocket[] = [];
  server.on('connection', (socket) => {
    accepted.push(socket);
    onConnection(socket);
  });
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}/websocket/meeting`,
    server,
    accepted,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close() waits for open connections, so the clients are cut first;
        // otherwise a test's cleanup could hang.
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

export interface SilentTcpServer {
  url: string;
  /** Connections accepted; each records whether the client has hung up. */
  connections: { socket: Socket; ended: boolean }[];
  close(): Promise<void>;
}

/** Accepts TCP connections and never answers the WebSocket upgrade. */
export async function startSilentTcpServer(): Promise<SilentTcpServer> {
  const connections: SilentTcpServer['connections'] = [];
  const server: Server = createServer((socket) => {
    const entry = { socket, ended: false };
    connections.push(entry);
    socket.on('close', () => (entry.ended = true));
    // An 'error' event without a listener would be thrown and break the test run.
    socket.on('error', () => undefined);
    // Unread data would hold back the end of the stream, and `ended` would not turn true when the
    // client hangs up.
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}/websocket/meeting`,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const { socket } of connections) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Tries the condition before looking at the deadline, so a success on the last poll still counts.
 */
export function waitFor(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (condition()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
