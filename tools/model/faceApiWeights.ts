/**
 * Reads a TensorFlow.js weights manifest and its binary shards, as @vladmandic/face-api ships its
 * networks, into float32 arrays by name.
 *
 * Quantised weights are widened the way TensorFlow.js widens them when it loads the model
 * (v · scale + min, computed in doubles and stored as float32), so the values are exactly those
 * face-api itself computes with.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

interface ManifestWeight {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string; scale: number; min: number };
}
interface ManifestGroup {
  paths: string[];
  weights: ManifestWeight[];
}

export interface Weight {
  shape: number[];
  values: Float32Array;
  /** The storage type in the package: "float32", or the quantised "uint8" / "uint16". */
  stored: string;
}

const BYTES: Record<string, number> = { float32: 4, uint8: 1, uint16: 2 };

export function readFaceApiWeights(manifestPath: string): Map<string, Weight> {
  const groups = JSON.parse(readFileSync(manifestPath, 'utf8')) as ManifestGroup[];
  const out = new Map<string, Weight>();
  for (const group of groups) {
    const shards = group.paths.map((p) => readFileSync(join(dirname(manifestPath), p)));
    const data = Buffer.concat(shards);
    let at = 0;
    for (const w of group.weights) {
      if (w.dtype !== 'float32') throw new Error(`${w.name}: dtype ${w.dtype} is not supported`);
      const stored = w.quantization?.dtype ?? 'float32';
      const size = BYTES[stored];
      if (!size) throw new Error(`${w.name}: quantisation ${stored} is not supported`);
      const count = w.shape.reduce((a, b) => a * b, 1);
      const end = at + count * size;
      if (end > data.length) throw new Error(`${w.name}: the weights file is too short`);
      const values = new Float32Array(count);
      const q = w.quantization;
      for (let i = 0; i < count; i++) {
        const p = at + i * size;
        if (stored === 'float32') values[i] = data.readFloatLE(p);
        else {
          const v = stored === 'uint8' ? data[p] : data.readUInt16LE(p);
          values[i] = v * q!.scale + q!.min;
        }
      }
      if (out.has(w.name)) throw new Error(`${w.name} appears twice`);
      out.set(w.name, { shape: w.shape, values, stored });
      at = end;
    }
    if (at !== data.length) throw new Error(`${data.length - at} bytes left after the weights`);
  }
  return out;
}
