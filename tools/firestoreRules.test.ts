/*
 * Runs firestore.rules in an emulator process and talks to it over HTTP, so permitted and refused
 * access show up as status 200 and 403. The emulator is looked for while the file loads, and
 * without one the suite is skipped. Setup starts the process, polls until it answers and writes
 * documents with owner rights; the tests then make requests without credentials, and teardown ends
 * the process.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOROSCOPE_LANGUAGES,
  horoscopeDocumentPath,
} from '../src/horoscope/horoscopeCollections.ts';

/** The Firestore emulator of the Google Cloud CLI, when this machine has it and Java. */
function emulatorJar(): string | null {
  // The setting is returned without checking that the file exists, so a wrong path makes setup
  // fail instead of quietly skipping the suite.
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  try {
    // This throws when Java is absent, and the catch turns that into null, as it does for a
    // missing gcloud.
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const jar = join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
    return existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    // Port 0 lets the system pick an unused port. The promise resolves only after the probe server
    // has closed, so that the emulator can bind the number.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Worked out at load time because skipIf needs its answer while the tests are being collected.
 */
const jar = emulatorJar();
const PROJECT = 'demo-rules';
const DATE = '2025-06-15';

// The rules as Firestore itself reads them: a rule that does not compile, or opens one path too
// many, fails here where reading the file would not notice.
describe.skipIf(!jar)('firestore.rules in the Firestore emulator', () => {
  let emulator: ChildProcess;
  let base = '';

  // The owner token is the emulator's way past the rules. Without it no Authorization header is
  // sent and the request counts as unauthenticated.
  const request = (path: string, init: RequestInit & { owner?: boolean } = {}) =>
    fetch(`${base}/${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(init.owner ? { Authorization: 'Bearer owner' } : {}),
      },
      signal: AbortSignal.timeout(10_000),
    });
  // PATCH creates the document or overwrites it. Its own path is stored as the text, so a later
  // read can prove which document came back.
  const write = (path: string, owner = true) =>
    request(path, {
      method: 'PATCH',
      owner,
      body: JSON.stringify({ fields: { today_describe: { stringValue: path } } }),
    });

  beforeAll(async () => {
    const port = await freePort();
    emulator = spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar!,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--websocket_port',
        String(await freePort()),
        '--project_id',
        PROJECT,
        '--rules',
        resolve(import.meta.dirname, '../firestore.rules'),
      ],
      { stdio: 'ignore' },
    );
    const root = `http://127.0.0.1:${port}`;
    base = `${root}/v1/projects/${PROJECT}/databases/(default)/documents`;
    const started = Date.now();
    // A refused connection counts as not ready and is tried again after 200 ms. The 30 second
    // limit falls inside the hook's 60 seconds, so a failed start reports its own message rather
    // than a general timeout.
    for (;;) {
      const ok = await fetch(`${root}/`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      if (Date.now() - started > 30_000) throw new Error('the Firestore emulator did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
    // The documents that must stay unreadable are written too, so a rule that opened one of them
    // would answer 200 and not a 404 that hides the mistake.
    const paths = [
      ...HOROSCOPE_LANGUAGES.map((l) => horoscopeDocumentPath(DATE, 'Leo', l).join('/')),
      `dailyFace/${DATE}/horoshope_xx/Leo`,
      `dailyFace/${DATE}/horoscope/Leo`,
      `dailyFace/not-a-date/horoshope_en/Leo`,
      `dailyFace/${DATE}`,
      'secrets/one',
    ];
    for (const path of paths) expect((await write(path)).status, path).toBe(200);
  }, 60_000);

  // Stopped and waited for, so no emulator outlives the run.
  afterAll(async () => {
    if (!emulator || emulator.exitCode !== null) return;
    // The listener is attached before the kill, so the exit event cannot be missed.
    const exited = new Promise((done) => emulator.once('exit', done));
    emulator.kill();
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
    // A process ended by a signal keeps a null exitCode and sets signalCode, so both must be null
    // before it counts as still running after the five seconds.
    if (emulator.exitCode === null && emulator.signalCode === null) emulator.kill('SIGKILL');
  });

  it.each(HOROSCOPE_LANGUAGES)('lets anyone get the %s document of a day', async (language) => {
    const path = horoscopeDocumentPath(DATE, 'Leo', language).join('/');
    const response = await request(path);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { fields: { today_describe: { stringValue: string } } };
    expect(body.fields.today_describe.stringValue).toBe(path);
  });

  it.each([
    ['an unknown language', `dailyFace/${DATE}/horoshope_xx/Leo`],
    ['another sub-collection', `dailyFace/${DATE}/horoscope/Leo`],
    ['a key that is not a date', 'dailyFace/not-a-date/horoshope_en/Leo'],
    ['the date document', `dailyFace/${DATE}`],
    ['any other document', 'secrets/one'],
    ['a listing of a language', `dailyFace/${DATE}/horoshope_en`],
    ['a listing of the default', `dailyFace/${DATE}/horoshope`],
  ])('refuses to read %s', async (_name, path) => {
    // The two listing cases have three segments below the documents root, which names a
    // collection, so the request is a list and not a get.
    expect((await request(path)).status).toBe(403);
  });

  it.each([
    ['the default document', `dailyFace/${DATE}/horoshope/Leo`],
    ['a language document', `dailyFace/${DATE}/horoshope_ja/Leo`],
  ])('refuses to write %s', async (_name, path) => {
    expect((await write(path, false)).status).toBe(403);
  });
});
