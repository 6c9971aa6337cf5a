/*
 * Opens real TCP connections to a running server to check that slow, idle and surplus ones get
 * closed. Each test calls start first, because it sets the port that hold, connections and request
 * rely on. The sockets opened by hold are kept in one shared list, and the afterEach hook destroys
 * them before it closes the server and removes the fixture. Time-limit tests wait for the server
 * to hang up, while the cap tests raise the request timeouts so that a close can only come from a
 * cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createServer } from './createServer.ts';
import type { ServerOptions } from './createServer.ts';
import type { ConnectionLimits } from './connectionLimits.ts';
import { makeFixture, request } from './testing.ts';
import type { Fixture } from './testing.ts';

// Short limits so that the tests wait well under a second for each one to strike.
const SHORT: ConnectionLimits = {
  headersTimeout: 300,
  requestTimeout: 600,
  keepAliveTimeout: 300,
  checkInterval: 50,
  perClient: 3,
  total: 5,
};

let fixture: Fixture;
let server: Server;
let port: number;
let errors: unknown[];
const sockets: Socket[] = [];

/**
 * `extra` is spread last, so a `connections` key in it would replace the merged limits as a whole.
 */
async function start(
  connections: Partial<ConnectionLimits> = {},
  extra: Partial<ServerOptions> = {},
) {
  fixture = await makeFixture();
  errors = [];
  server = createServer({
    distDir: fixture.distDir,
    contentDir: fixture.contentDir,
    dataDir: fixture.dataDir,
    onError: (error) => errors.push(error),
    connections: { ...SHORT, ...connections },
    ...extra,
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
}

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise<void>((resolve) => {
    // The close callback waits for open connections to end, so those still open are cut right
    // after it is registered.
    server.close(() => resolve());
    server.closeAllConnections();
  });
  await fixture.remove();
});

interface Held {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  answer: Promise<string>;
}

/** A raw connection that sends `bytes` and then nothing more. */
function hold(bytes: string, localAddress = '127.0.0.1'): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(bytes);
      // This callback runs after the executor has finished, so `answer`, declared further down, is
      // already set.
      resolve({ socket, answer });
    });
    sockets.push(socket);
    const chunks: Buffer[] = [];
    const answer = new Promise<string>((done) => {
      socket.on('data', (chunk) => chunks.push(chunk));
      // Waits for close rather than end, so a connection dropped without a reply yields an empty
      // string instead of hanging.
      socket.on('close', () => done(Buffer.concat(chunks).toString('latin1')));
    });
    // After the promise has resolved, a late reset changes nothing here, but without a listener
    // the error event would be thrown.
    socket.on('error', reject);
  });
}

const connections = () =>
  new Promise<number>((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/**
 * Origin matches Host and the type is JSON, so the request passes the 403 and 415 checks and the
 * server really starts reading a body.
 */
const postHead = (length: number) =>
  'POST /api/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('time limits', () => {
  // The first row lacks the blank line that ends the headers and runs into the 300 ms limit; the
  // second sends 8 of 100 promised bytes and runs into the 600 ms one.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body that stalls', postHead(100) + '{"name":'],
  ])('answers %s with 408 and closes, logging no fault', async (_label, bytes) => {
    await start();
    const held = await hold(bytes);
    const answer = await held.answer;
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(answer).toMatch(/\r\nDate: /);
    expect(errors).toEqual([]);
    expect((await request(port, '/')).status).toBe(200);
  });

  it('closes an idle kept-alive connection', async () => {
    await start();
    const held = await hold('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The answer settles only when the socket closes, so receiving it at all proves that the
    // server hung up.
    expect(await held.answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('logs no fault for a client that leaves mid-body, and keeps serving', async () => {
    await start({ requestTimeout: 60_000, headersTimeout: 30_000 });
    // Registered before the bytes are sent, so the event cannot be missed; it fires once the
    // headers are parsed, while the body is still incomplete.
    const arrived = new Promise<void>((resolve) => server.once('request', () => resolve()));
    const held = await hold(postHead(100) + '{"name":');
    await arrived;
    held.socket.destroy();
    await vi.waitFor(async () => expect(await connections()).toBe(0));
    expect((await request(port, '/')).status).toBe(200);
    expect(errors).toEqual([]);
  });
});

describe('connection caps', () => {
  const stalled = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n';

  it('closes a client past its cap at once while another address is still served', async () => {
    await start({ headersTimeout: 30_000, requestTimeout: 60_000 });
    const held = [];
    for (let i = 0; i < SHORT.perClient; i++) held.push(await hold(stalled));
    // A client can see its connection open before the server has counted it, so the test polls the
    // server's own count.
    await vi.waitFor(async () => expect(await connections()).toBe(SHORT.perClient));
    const extra = await hold(stalled);
    expect(await extra.answer).toBe('');
    // Three connections are counted, since the refused one never was, so a fourth from another
    // address fits under the total of 5.
    const other = await request(port, '/', {}, '127.0.0.2');
    expect(other.status).toBe(200);
    // A freed slot is free again.
    held[0].socket.destroy();
    await vi.waitFor(async () => expect(await connections()).toBe(SHORT.perClient - 1));
    expect((await request(port, '/')).status).toBe(200);
  });

  it('closes any connection past the total', async () => {
    // With 10 allowed per client, only the total of 3 can refuse a connection.
    await start({ headersTimeout: 30_000, requestTimeout: 60_000, perClient: 10, total: 3 });
    for (let i = 0; i < 3; i++) await hold(stalled, `127.0.0.${i + 2}`);
    await vi.waitFor(async () => expect(await connections()).toBe(3));
    // Neither this address nor the default one has a connection open, so both refusals come from
    // the total.
    expect(await (await hold(stalled, '127.0.0.9')).answer).toBe('');
    expect(await (await hold(stalled)).answer).toBe('');
  });
});
