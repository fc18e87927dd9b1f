/*
 * Tests the time-outs and the per-address connection share over real TCP sockets, since injected
 * requests open no connection to count or time. Each test starts a server with limits small enough
 * to reach quickly, writes raw HTTP to it and reads the text that comes back until the server
 * closes. The server is kept in a shared variable so that it is closed after each test, passed or
 * failed.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './app.ts';

let running: StandIn | null = null;
afterEach(async () => {
  await running?.app.close();
  running = null;
});

async function listening(connections: {
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  connectionsPerAddress?: number;
}) {
  // Stored before listening, so that the clean-up closes it even when `listen` fails. Port 0 lets
  // the system pick a free port, which is then read back from the server.
  running = await buildServer({ clientDir: null, connections });
  await running.app.listen({ port: 0, host: '127.0.0.1' });
  const address = running.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Resolves with what the server sent once it closed the connection. */
function closed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    // A socket error without a listener would be thrown and end the run. "close" follows an error,
    // so the promise still resolves with what had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
  });
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
  });
}

describe('connections', () => {
  it('ends a request whose body does not arrive in time', async () => {
    const port = await listening({ requestTimeoutMs: 300, headersTimeoutMs: 300 });
    const socket = await opened(port);
    const done = closed(socket);
    // The headers are complete and announce 100 bytes, but only 9 follow, so the server is left
    // waiting for the body.
    socket.write(
      `POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
    );
    expect(await done).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers a connection of one address past its share with 503 and the wait, and serves it again once they close', async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    // Connections count from the moment they open, so these three fill the share without sending
    // anything.
    const held = await Promise.all([opened(port), opened(port), opened(port)]);
    const extra = await opened(port);
    const ended = closed(extra);
    // The refusal is given by a request hook, so the extra connection gets its 503 only once it
    // has sent a request.
    extra.write(`GET /v1/ping HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    const answer = await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 503/);
    expect(answer).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(answer).toContain('"code":"too_many_connections"');
    for (const s of held) s.destroy();
    // The server sees the closes a moment later: asked again until it does.
    let status = 0;
    // A refused or failed try counts as 0 or 503 and is repeated, up to 100 times.
    for (let i = 0; i < 100 && status !== 200; i++) {
      status = await fetch(`http://127.0.0.1:${port}/v1/ping`).then(
        (r) => r.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
  });
});
