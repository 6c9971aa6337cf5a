/**
 * A Vitest browser command: makes sure models/<network>.tflite holds what the build writes and
 * answers the URL the test page fetches it from. Browser tests of a network that is not the
 * shipped asset use it, so they never depend on a build run beforehand.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { SIGNATURE_LENGTHS, type SignatureNetwork } from '../../src/match/signatureLength.ts';
import { NETWORK_FILES, buildNetworkBytes } from '../build-model.ts';

const root = resolve(import.meta.dirname, '../..');

export const builtModel: BrowserCommand<[network: string]> = (_context, network) => {
  if (!Object.hasOwn(SIGNATURE_LENGTHS, network)) throw new Error(`unknown network ${network}`);
  const file = NETWORK_FILES[network as SignatureNetwork];
  const bytes = buildNetworkBytes(network as SignatureNetwork);
  if (!existsSync(file) || !readFileSync(file).equals(bytes)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return `/${relative(root, file)}`;
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    builtModel: (network: SignatureNetwork) => Promise<string>;
  }
}
