/*
 * Checks that sendFile finishes and releases its file when the client has already left. A small
 * HTTP server destroys each socket itself, waits for the response to close and only then sends a
 * large picture. The promises of these handlers are collected so the test can wait for them, and
 * the process's open descriptors are compared before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { findFile, sendFile } from './staticFiles.ts';
import { makeFixture, type Fixture } from './testing.ts';

let fixture: Fixture;

beforeAll(async () => {
  fixture = await makeFixture();
  // A picture is never compressed, so it takes the streaming path.
  await writeFile(join(fixture.distDir, 'assets/images/big.png'), randomBytes(2_000_000));
});

afterAll(() => fixture.remove());

describe('sendFile to a client that has gone', () => {
  it('settles and closes the file when the response was closed before it started', async () => {
    // Counts entries under /proc, so this needs a system that provides it, such as Linux. Listing
    // the folder takes the same descriptors in both counts.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const settled: Promise<void>[] = [];
    const server = createServer((req: IncomingMessage, res: ServerResponse) => {
      settled.push(
        (async () => {
          // The client leaves while the server is still finding the file.
          req.socket.destroy();
          // Waiting for "close" here guarantees that sendFile meets a response whose close event
          // has already passed.
          await new Promise((resolve) => res.once('close', resolve));
          const file = await findFile(fixture.distDir, ['assets', 'images', 'big.png']);
          await sendFile(req, res, file!, 'no-cache', {});
        })(),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Taken after listen, so the listening socket is part of both counts.
    const before = openFiles();
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.write('GET /big.png HTTP/1.1\r\nHost: x\r\n\r\n'),
        );
        socket.on('close', () => resolve());
        // A reset connection emits "error", which would be thrown without a listener; "close"
        // follows and resolves the promise.
        socket.on('error', () => {});
      });
    }
    // Makes sure all five requests reached the handler, since Promise.all would be content with a
    // shorter list.
    await expect.poll(() => settled.length).toBe(5);
    // Left waiting for a "close" that had already happened, these would never settle.
    await Promise.all(settled);
    // One leaked handle per request would raise the count by five. Fewer than before is fine, as
    // unrelated descriptors may have closed meanwhile.
    expect(openFiles()).toBeLessThanOrEqual(before);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});
