/**
 * Starts the real Cloud Firestore emulator (the Google Cloud CLI's jar, run on Java) on a free
 * loopback port, and stops it by its process id. Tests that need it fail with a message naming
 * FIRESTORE_EMULATOR_JAR when it cannot be found: never a silent skip.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';

export const EMULATOR_JAR_SETTING = 'FIRESTORE_EMULATOR_JAR';
const JAR_IN_SDK = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const USUAL_SDK_ROOTS = [
  '/usr/lib/google-cloud-sdk',
  '/usr/share/google-cloud-sdk',
  '/opt/google-cloud-sdk',
  '/google-cloud-sdk',
];
const READY_TIMEOUT_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;
const STOP_GRACE_MS = 5_000;

export class EmulatorUnavailableError extends Error {
  override name = 'EmulatorUnavailableError';
}

/** The emulator's jar: the setting, else the CLI found on PATH, else the usual install folders. */
export function findEmulatorJar(env: NodeJS.ProcessEnv = process.env): string {
  const given = env[EMULATOR_JAR_SETTING];
  if (given) {
    if (!existsSync(given)) {
      throw new EmulatorUnavailableError(`${EMULATOR_JAR_SETTING}=${given}: no such file`);
    }
    return resolve(given);
  }
  const roots: string[] = [];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'gcloud'))) {
      // gcloud lives in <sdk>/bin; a packaged /usr/bin/gcloud is a link into the same tree.
      roots.push(dirname(dir));
    }
  }
  roots.push(...USUAL_SDK_ROOTS);
  for (const root of roots) {
    const jar = join(root, JAR_IN_SDK);
    if (existsSync(jar)) return jar;
  }
  throw new EmulatorUnavailableError(
    `The Cloud Firestore emulator was not found. Install the Google Cloud CLI's ` +
      `cloud-firestore-emulator component, or set ${EMULATOR_JAR_SETTING} to its ` +
      `cloud-firestore-emulator.jar (looked in ${roots.map((r) => join(r, JAR_IN_SDK)).join(', ')})`,
  );
}

function checkJava(): void {
  const probe = spawnSync('java', ['-version'], { stdio: 'ignore', timeout: REQUEST_TIMEOUT_MS });
  if (probe.error || probe.status !== 0) {
    throw new EmulatorUnavailableError(
      `The Cloud Firestore emulator (${EMULATOR_JAR_SETTING}) needs Java 11 or later on PATH`,
    );
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function anyPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/**
 * A port P with P + 1 free as well (the emulator's websocket port). A port already taken would
 * answer "Ok" from the other process while ours failed to bind, so both are checked first.
 */
async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = await anyPort();
    if (port < 65535 && (await portIsFree(port)) && (await portIsFree(port + 1))) return port;
  }
  throw new Error('No two free neighbouring loopback ports for the Firestore emulator');
}

async function fetchBounded(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
}

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:<port>", as FIRESTORE_EMULATOR_HOST wants it. */
  readonly hostAndPort: string;
  readonly projectId: string;
  /** Replaces the security rules of the project; a rules file that does not compile throws. */
  loadRules(rules: string): Promise<void>;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A "demo-" id keeps every SDK from looking for real credentials. */
  projectId?: string;
  rules?: string;
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function killAllOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A test runner that dies must not leave a Java process listening.
  process.once('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

export async function startFirestoreEmulator(
  options: StartOptions = {},
): Promise<FirestoreEmulator> {
  const jar = findEmulatorJar();
  checkJava();
  const projectId = options.projectId ?? 'demo-twinora';
  const host = '127.0.0.1';
  const port = await freePortPair();
  // java itself, not the CLI's launcher script: that script does not exec, so stopping its
  // process id would leave java running.
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      host,
      '--port',
      String(port),
      '--websocket_port',
      String(port + 1),
      '--project_id',
      projectId,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running.add(child);
  killAllOnExit();
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.once('exit', () => running.delete(child));

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let ready = false;
  while (!ready && Date.now() < deadline && child.exitCode === null) {
    ready = await fetchBounded(`${base}/`)
      .then(async (r) => r.ok && (await r.text()).trim() === 'Ok')
      .catch(() => false);
    if (!ready) await new Promise((r) => setTimeout(r, 100));
  }
  if (!ready) {
    child.kill('SIGKILL');
    await exited;
    throw new Error(`The Firestore emulator did not start on ${base}:\n${output}`);
  }

  const emulator: FirestoreEmulator = {
    host,
    port,
    hostAndPort: `${host}:${port}`,
    projectId,
    async loadRules(rules) {
      const response = await fetchBounded(
        `${base}/emulator/v1/projects/${projectId}:securityRules`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
        },
      );
      if (!response.ok) {
        throw new Error(
          `The emulator refused the rules: ${response.status} ${await response.text()}`,
        );
      }
    },
    async clear() {
      const response = await fetchBounded(
        `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    },
  };
  if (options.rules !== undefined) await emulator.loadRules(options.rules);
  return emulator;
}
