import { rmSync } from 'node:fs';
import { runDir } from './fakeCamera.ts';

/** Removes this run's own files (the fake camera's video). */
export default function teardown(): void {
  rmSync(runDir(), { recursive: true, force: true });
}
