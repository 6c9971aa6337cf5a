/*
 * Starts the local backend from the command line. Flags win over the PORT and HOST variables,
 * which win over built-in defaults, and every setting is checked before the server is created. Bad
 * flags or settings end the process with code 2, a server error with code 1, and a signal with
 * code 0. Once listening, it prints a single line with the address, which the command line tests
 * parse.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from './createServer.ts';
import type { DocumentSource } from './createServer.ts';
import { horoscopeDocuments, horoscopeSettingsFromEnv } from './horoscopeDocuments.ts';

const projectRoot = resolve(import.meta.dirname, '..');

// The generated horoscope documents for a window around today.
const documents: DocumentSource = (segments) => horoscopeDocuments(segments);

/**
 * The never return type tells the compiler that nothing runs after a call, so values counts as
 * assigned once the try block below is past.
 */
function fail(message: string): never {
  console.error(`twinora: ${message}`);
  process.exit(2);
}

function parsePort(text: string): number {
  const port = Number(text);
  // Number alone would accept "", "1e3" or " 80 ", hence the digits test. 0 passes and means any
  // free port.
  if (!/^\d+$/.test(text) || port > 65535) fail(`invalid port "${text}"`);
  return port;
}

let values: Record<string, string | undefined>;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      dist: { type: 'string' },
      content: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  }));
} catch (error) {
  fail((error as Error).message);
}

// A malformed HOROSCOPE_* setting stops the start rather than failing every document read.
try {
  // Called only for its throw; the result is dropped, and horoscopeDocuments reads the environment
  // again on each lookup that gets that far.
  horoscopeSettingsFromEnv();
} catch (error) {
  fail((error as Error).message);
}

/**
 * An empty PORT falls back to 4173 because of ||, while an empty --port value passes ?? and is
 * refused by parsePort.
 */
const port = parsePort(values.port ?? (process.env.PORT || '4173'));
const host = values.host ?? (process.env.HOST || '127.0.0.1');
// Defaults live in the project; folders given on the command line are taken from where it runs.
const dir = (given: string | undefined, fallback: string) =>
  given === undefined ? resolve(projectRoot, fallback) : resolve(given);
const distDir = dir(values.dist, 'dist');
const contentDir = dir(values.content, 'content/storage');
const dataDir = dir(values['data-dir'], 'server/data');

// Only a warning: the server still starts without a built app.
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`twinora: no built app in ${distDir} (run "npm run build" first)`);
}

const server = createServer({ distDir, contentDir, dataDir, documents });
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(`twinora: cannot listen on ${host}:${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Twinora is running at http://${shown}:${address.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // close only stops new connections; closeAllConnections also drops open ones, and the exit
    // does not wait for replies in progress.
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
