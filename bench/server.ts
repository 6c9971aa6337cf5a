/**
 * The local backend under hostile load, on loopback, with its shipped limits: one client
 * flooding the analytics sink while others read it, one client holding thousands of stalled
 * connections while another is served, and clients that leave mid-body. The server runs as its
 * own process (server/start.ts) so that the load does not share its event loop. Bounded: about
 * 8 s of flood and at most 40 s of stalled connections.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import type { BenchContext, Section } from './harness.ts';
import { median } from './stats.ts';
import { ms, type Table } from './table.ts';

const root = resolve(import.meta.dirname, '..');
const FLOOD_MS = 8_000;
const FLOOD_CONCURRENCY = 8;
const READERS = 4;
/**
 * Opened 100 at a time, so this has to be a multiple of 100 for the figure in the table to hold.
 */
const STALLED = 2_000;
/**
 * Shared equally by four request loops, 50 each, so it has to be divisible by 4.
 */
const SERVED = 200;
const ABORTS = 50;
/**
 * Counted from the moment the other client has been served, not from the opening of the
 * connections.
 */
const STALL_WAIT_MS = 40_000;
const MIB = 1024 * 1024;

// Each client of the load gets its own loopback address, as distinct hosts would.
const FLOODER = '127.0.0.2';
const READER = '127.0.0.3';
const HOLDER = '127.0.0.4';
const OTHER = '127.0.0.5';

/**
 * `stderr` keeps filling while the server runs; its length at the end is the number of faults
 * reported.
 */
interface Running {
  port: number;
  child: ChildProcess;
  stderr: string[];
}

/**
 * Starts the server on its own folder under `dir` and resolves once it has announced its port.
 */
function startServer(dir: string): Promise<Running> {
  const dist = join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Twinora</title>');
  // Port 0 lets the system choose a free port, which is why the port has to be read from the
  // output. The working directory is the project root so that `tsx` can be resolved from there.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server/start.ts'),
      '--port',
      '0',
      '--dist',
      dist,
      '--content',
      join(dir, 'content'),
      '--data-dir',
      join(dir, 'data'),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stderr: string[] = [];
  child.stderr.on('data', (chunk: Buffer) =>
    stderr.push(...chunk.toString().split('\n').filter(Boolean)),
  );
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the server did not start in 30 s')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      // Depends on the wording of the server's start message; if that changes, the start fails
      // with the 30 s timeout.
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(chunk.toString());
      if (!match) return;
      clearTimeout(timer);
      done({ port: Number(match[1]), child, stderr });
    });
    // Stays attached after the start, but a settled promise ignores the later `fail`, so stopping
    // the server at the end raises nothing here.
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
  });
}

/**
 * Status 0 stands for a request that ended in an error instead of a response.
 */
interface Answer {
  status: number;
  ms: number;
}

/**
 * Reports a failed request as an answer instead of rejecting, so one failure does not end the
 * `Promise.all` of a whole load.
 */
function call(
  port: number,
  localAddress: string,
  agent: Agent,
  path: string,
  body?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress,
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers:
          body === undefined
            ? {}
            : { 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${port}` },
        timeout: 10_000,
      },
      (res) => {
        // The body is not used but must be drained: otherwise `end` would not fire and the agent
        // could not reuse the connection.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    // The timeout event by itself leaves the request open. Destroying it raises `error` when no
    // response has come yet, and that settles the promise.
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

/** A batch as large as the sink takes: 50 events with long labels, just under 16 KiB. */
function floodBody(n: number): string {
  const events = Array.from({ length: 50 }, (_, i) => ({
    name: `flood_${n}_${i}`,
    params: { label: 'x'.repeat(100), screen: 'y'.repeat(100) },
  }));
  return JSON.stringify(events);
}

/**
 * Adds up all files in the data folder, which therefore has to contain plain files only. `bad`
 * would reveal lines that were cut short or mixed together during the flood.
 */
function sinkOnDisk(dataDir: string): { bytes: number; lines: number; bad: number } {
  let bytes = 0;
  let lines = 0;
  let bad = 0;
  for (const name of readdirSync(dataDir)) {
    const file = join(dataDir, name);
    bytes += statSync(file).size;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // The newline at the end of a file leaves an empty last piece, which is not a line.
      if (line === '') continue;
      lines++;
      try {
        JSON.parse(line);
      } catch {
        bad++;
      }
    }
  }
  return { bytes, lines, bad };
}

/**
 * Runs writers and readers against a common end time. Every loop waits for its answer before
 * sending again, so at most `FLOOD_CONCURRENCY` posts are in flight.
 */
async function flood(port: number) {
  // Writers and readers have separate agents with one socket per loop, so a read does not wait for
  // a socket held by a post and its time reflects the server.
  const writer = new Agent({ keepAlive: true, maxSockets: FLOOD_CONCURRENCY });
  const reader = new Agent({ keepAlive: true, maxSockets: READERS });
  const end = performance.now() + FLOOD_MS;
  const posts = { accepted: 0, refused: 0, other: 0 };
  const reads: number[] = [];
  let readFailures = 0;
  let n = 0;
  const writers = Array.from({ length: FLOOD_CONCURRENCY }, async () => {
    while (performance.now() < end) {
      const answer = await call(port, FLOODER, writer, '/api/analytics', floodBody(n++));
      if (answer.status === 204) posts.accepted++;
      else if (answer.status === 429) posts.refused++;
      else posts.other++;
    }
  });
  const readers = Array.from({ length: READERS }, async () => {
    while (performance.now() < end) {
      const answer = await call(port, READER, reader, '/api/analytics?limit=100');
      if (answer.status === 200) reads.push(answer.ms);
      else readFailures++;
      // Four readers at the read rate's pace (20/s between them), as pollers would read.
      await new Promise((r) => setTimeout(r, 200));
    }
  });
  await Promise.all([...writers, ...readers]);
  // Closes the kept-alive sockets, which would otherwise remain open into the next measurement.
  writer.destroy();
  reader.destroy();
  return { posts, reads, readFailures };
}

interface Stalled {
  socket: Socket;
  /**
   * Settles when the socket closes, with whatever was received by then. The time runs from the
   * common start of all stalled connections, not from this one's own.
   */
  answer: Promise<{ text: string; ms: number }>;
}

/**
 * Two promises with different ends: the outer one resolves as soon as the connection is made or
 * has failed, the inner `answer` when it closes.
 */
function stall(port: number, started: number): Promise<Stalled> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: HOLDER });
    const chunks: Buffer[] = [];
    const answer = new Promise<{ text: string; ms: number }>((closed) => {
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('close', () =>
        closed({ text: Buffer.concat(chunks).toString('latin1'), ms: performance.now() - started }),
      );
    });
    // A socket error without a listener would end the process; `close` follows it and does the
    // settling.
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      // Announces 1000 bytes of body and sends 8, so the server is left waiting for the other 992.
      socket.write(
        `POST /api/analytics HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"name":',
      );
      done({ socket, answer });
    });
    // For a connection that closes before it is established: without this the batch in
    // `stalledConnections` would wait for ever. After a normal connect the second `done` has no
    // effect.
    socket.on('close', () => done({ socket, answer }));
  });
}

async function stalledConnections(port: number) {
  const started = performance.now();
  const held: Stalled[] = [];
  // Waits for each hundred before opening the next, so the 2,000 connections come in 20 rounds
  // rather than in one burst.
  for (let i = 0; i < STALLED; i += 100) {
    held.push(...(await Promise.all(Array.from({ length: 100 }, () => stall(port, started)))));
  }
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const served: number[] = [];
  let refused = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let i = 0; i < SERVED / 4; i++) {
        const answer = await call(port, OTHER, agent, '/');
        if (answer.status === 200) served.push(answer.ms);
        else refused++;
      }
    }),
  );
  agent.destroy();
  // One timer shared by all held connections. It is unreferenced so that it does not keep the
  // process alive when they have all closed earlier.
  const deadline = new Promise<'late'>((r) => setTimeout(() => r('late'), STALL_WAIT_MS).unref());
  const closed = await Promise.all(held.map((h) => Promise.race([h.answer, deadline])));
  for (const h of held) h.socket.destroy();
  const timedOut = closed.filter((c) => c !== 'late' && /^HTTP\/1\.1 408 /.test(c.text));
  // Closed without a single byte in reply, as opposed to the 408 answers above.
  const dropped = closed.filter((c) => c !== 'late' && c.text === '');
  return {
    served,
    refused,
    timedOut: timedOut.length,
    timedOutAfter: median(timedOut.map((c) => (c === 'late' ? NaN : c.ms))),
    dropped: dropped.length,
    stillOpen: closed.filter((c) => c === 'late').length,
  };
}

async function aborts(port: number): Promise<void> {
  await Promise.all(
    Array.from(
      { length: ABORTS },
      () =>
        new Promise<void>((done) => {
          // The socket is destroyed 50 ms after the write has been flushed, giving the server time
          // to start reading a body that will not be completed.
          const socket = connect({ port, host: '127.0.0.1', localAddress: OTHER }, () => {
            socket.write(
              `POST /api/analytics HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
                'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"name":',
              () => setTimeout(() => socket.destroy(), 50),
            );
          });
          socket.on('error', () => undefined);
          socket.on('close', () => done());
        }),
    ),
  );
  // Time for the server to see the resets before its log is read.
  await new Promise((r) => setTimeout(r, 500));
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(2)} MiB`;

export const serverSection: Section = {
  id: 'server',
  async run(ctx: BenchContext): Promise<Table> {
    const dir = join(ctx.dataDir, 'server');
    const server = await startServer(dir);
    try {
      const f = await flood(server.port);
      // Read after the flood has ended and before the later loads post to the same address, so the
      // figures belong to the flood alone.
      const disk = sinkOnDisk(join(dir, 'data'));
      const s = await stalledConnections(server.port);
      await aborts(server.port);
      // Taken last, after the pause in `aborts`, so that it covers all three loads.
      const faults = server.stderr.length;
      return {
        title: 'Local backend under load (loopback, shipped limits)',
        columns: ['measure', 'figure<'],
        rows: [
          [
            `one client flooding ~16 KiB batches for ${FLOOD_MS / 1000} s (${FLOOD_CONCURRENCY} at once)`,
            `${f.posts.accepted} accepted, ${f.posts.refused} refused with 429, ${f.posts.other} other`,
          ],
          [
            'sink on disk afterwards (cap 2 × 4 MiB)',
            `${mib(disk.bytes)}, ${disk.lines} lines, ${disk.bad} not valid JSON`,
          ],
          [
            `page reads (limit 100), ${READERS} readers during the flood`,
            `${f.reads.length} read, median ${ms(median(f.reads))}, max ${ms(Math.max(...f.reads))}, ${f.readFailures} failed`,
          ],
          [
            `another client while one holds ${STALLED} stalled connections`,
            `${s.served.length} / ${SERVED} served, median ${ms(median(s.served))}, ${s.refused} failed`,
          ],
          [
            'the stalled connections',
            `${s.timedOut} answered 408 after ${ms(s.timedOutAfter)}, ${s.dropped} closed at once, ${s.stillOpen} open after ${STALL_WAIT_MS / 1000} s`,
          ],
          [`server faults logged (incl. ${ABORTS} clients leaving mid-body)`, String(faults)],
        ],
        notes: faults > 0 ? server.stderr.slice(0, 5) : [],
      };
    } finally {
      // Also reached when a load throws, so the server process is not left running.
      server.child.kill('SIGTERM');
    }
  },
};
