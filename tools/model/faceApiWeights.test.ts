/*
 * Checks the weights reader against small manifests written to a temporary folder, then against
 * the real recognition network. Each synthetic case goes through one helper that writes a binary
 * file and a manifest pointing at it, and the reader gets the manifest's path. The first test pins
 * the decoded numbers, the table pins the refusals, and the last one catches a package whose
 * layout no longer matches.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DLIB_SOURCE } from '../build-model.ts';
import { readFaceApiWeights } from './faceApiWeights.ts';

/**
 * Shared by the fixtures below, so each needs its own name or it would overwrite another's files.
 */
const dir = mkdtempSync(join(tmpdir(), 'face-api-weights-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A manifest of the given weights over one binary file of the given bytes. */
function fixture(name: string, weights: object[], bytes: number[]): string {
  writeFileSync(join(dir, `${name}.bin`), Buffer.from(bytes));
  const manifest = join(dir, `${name}.json`);
  // The path is written relative, since the reader resolves it against the manifest's own folder.
  writeFileSync(manifest, JSON.stringify([{ paths: [`${name}.bin`], weights }]));
  return manifest;
}

describe('reading face-api weights', () => {
  // The three weights lie back to back in one file. Bytes 0, 1, 255 at scale 0.5 and min -1 give
  // -1, -0.5 and 126.5. The next two, 0x10 0x01, are little-endian 0x0110 = 272, which gives 272 ·
  // 0.25 + 2 = 70.
  it('widens uint8 and uint16 values as v · scale + min, and reads float32 as it is', () => {
    const f32 = Buffer.alloc(4);
    f32.writeFloatLE(-1.5);
    const manifest = fixture(
      'mixed',
      [
        {
          name: 'a',
          shape: [3],
          dtype: 'float32',
          quantization: { dtype: 'uint8', scale: 0.5, min: -1 },
        },
        {
          name: 'b',
          shape: [1],
          dtype: 'float32',
          quantization: { dtype: 'uint16', scale: 0.25, min: 2 },
        },
        { name: 'c', shape: [1], dtype: 'float32' },
      ],
      [0, 1, 255, 0x10, 0x01, ...f32],
    );
    const w = readFaceApiWeights(manifest);
    expect([...w.get('a')!.values]).toEqual([-1, -0.5, 126.5]);
    expect([...w.get('b')!.values]).toEqual([0x0110 * 0.25 + 2]);
    expect([...w.get('c')!.values]).toEqual([-1.5]);
    // A Map iterates in insertion order, so this also shows that the weights keep the manifest's
    // order.
    expect([...w.values()].map((x) => x.stored)).toEqual(['uint8', 'uint16', 'float32']);
  });

  // Each row breaks one rule and satisfies those checked before it: the repeated weight has 8
  // bytes for its two floats, so the length check passes and the duplicate check is reached.
  it.each([
    [
      'a file too short for its weights',
      [{ name: 'a', shape: [4], dtype: 'float32' }],
      [0, 0],
      /too short/,
    ],
    [
      'bytes left after the weights',
      [{ name: 'a', shape: [1], dtype: 'float32' }],
      [0, 0, 0, 0, 9],
      /1 bytes left/,
    ],
    [
      'an unknown quantisation',
      [
        {
          name: 'a',
          shape: [1],
          dtype: 'float32',
          quantization: { dtype: 'int4', scale: 1, min: 0 },
        },
      ],
      [0],
      /int4 is not supported/,
    ],
    [
      'a weight named twice',
      [
        { name: 'a', shape: [1], dtype: 'float32' },
        { name: 'a', shape: [1], dtype: 'float32' },
      ],
      [0, 0, 0, 0, 0, 0, 0, 0],
      /appears twice/,
    ],
  ])('refuses %s', (label, weights, bytes, message) => {
    // The label doubles as the file name, with characters such as spaces turned into underscores.
    expect(() => readFaceApiWeights(fixture(label.replace(/\W/g, '_'), weights, bytes))).toThrow(
      message,
    );
  });

  it('reads the package’s recognition network whole: 117 tensors, 29 convolutions and fc', () => {
    const w = readFaceApiWeights(DLIB_SOURCE);
    expect(w.size).toBe(117);
    expect([...w.keys()].filter((k) => k.endsWith('/conv/filters'))).toHaveLength(29);
    expect(w.get('fc')!.shape).toEqual([256, 128]);
    // A wrong offset or type while decoding floats can easily yield NaN or infinity, so this is a
    // cheap test of the whole file.
    expect([...w.values()].every((x) => x.values.every(Number.isFinite))).toBe(true);
  });
});
