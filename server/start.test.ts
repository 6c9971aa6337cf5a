/*
 * Runs the real command line in a child process and judges it from outside, by its output, exit
 * code and HTTP answers. Each test launches a child, waits for its first line or its exit, and
 * records it in a shared list so that the final hook can stop whatever is still running before the
 * fixture folders are removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { INDEX_HTML, PNG_BYTES, makeFixture, request } from './testing.ts';
import type { Fixture } from './testing.ts';

const projectRoot = resolve(import.meta.dirname, '..');

/**
 * PORT and HOST are blanked so that values in the developer's own environment cannot change the
 * outcome, and the working directory is fixed because the script path is relative.
 */
function launch(args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '', HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Collects output until the process has printed a whole line on stdout, or exited. */
function firstLine(
  child: ChildProcess,
): Promise<{ stdout: string; stderr: string; code: number | null }> {
  // A promise settles once, so an exit after the first line changes nothing. A null code with
  // output therefore means the process was still running when the line arrived.
  return new Promise((done) => {
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk) => {
      stdout += String(chunk);
      if (stdout.includes('\n')) done({ stdout, stderr, code: null });
    });
    child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
    child.on('exit', (code) => done({ stdout, stderr, code }));
  });
}

describe('command line', () => {
  let fixture: Fixture;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    fixture = await makeFixture();
  });

  afterAll(async () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await fixture.remove();
  });

  it('prints one line with its address and serves the given folders', async () => {
    // Port 0 lets the system pick a free port, which is read back from the printed line. Both flag
    // spellings, "--port=0" and "--host value", are exercised.
    const child = launch([
      '--port=0',
      '--host',
      '127.0.0.1',
      '--dist',
      fixture.distDir,
      '--content',
      fixture.contentDir,
      '--data-dir',
      fixture.dataDir,
    ]);
    children.push(child);
    const { stdout, stderr } = await firstLine(child);
    const match = /^Twinora is running at http:\/\/127\.0\.0\.1:(\d+)\/\n$/.exec(stdout);
    expect(match, stdout + stderr).not.toBeNull();
    const port = Number(match?.[1]);

    expect((await request(port, '/page_today_horoscope')).text).toBe(INDEX_HTML);
    expect((await request(port, '/storage/celebs/Alice.png')).body.equals(PNG_BYTES)).toBe(true);
    const posted = await request(port, '/api/analytics', {
      method: 'POST',
      body: '{"name":"cli"}',
      headers: { 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${port}` },
    });
    expect(posted.status).toBe(204);
    expect(JSON.parse((await request(port, '/api/analytics')).text)).toMatchObject([
      { name: 'cli' },
    ]);
    // This string was captured when the first line arrived, so it covers startup output only.
    expect(stderr).toBe('');

    // Listen before sending the signal, so the exit cannot be missed.
    const exited = new Promise((done) => child.on('exit', done));
    child.kill('SIGTERM');
    await exited;
  }, 30_000);

  it.each([
    ['an unknown flag', ['--verbose'], /verbose/],
    ['a port that is not a number', ['--port', 'eighty'], /invalid port "eighty"/],
    ['a port out of range', ['--port', '70000'], /invalid port "70000"/],
  ])(
    'refuses %s with a message and exit code 2',
    async (_label, args, message) => {
      const child = launch(args);
      children.push(child);
      const { stdout, stderr, code } = await firstLine(child);
      // A child that started serving instead would give null here.
      expect(code).toBe(2);
      expect(stdout).toBe('');
      expect(stderr).toMatch(message);
    },
    30_000,
  );
});
