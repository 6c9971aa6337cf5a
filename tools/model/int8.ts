/**
 * Symmetric int8 with one scale per slice along the first dimension (a weight's output
 * channel): each value becomes round(v / scale) with scale = the slice's largest magnitude / 127,
 * so every slice uses the full −127 … 127 range and zero stays exactly zero.
 */
export interface Int8PerChannel {
  /** The int8 values, in the input's order. */
  bytes: Uint8Array;
  /** One per slice: value ≈ int8 × scale. */
  scales: number[];
}

export function int8PerChannel(values: ArrayLike<number>, channels: number): Int8PerChannel {
  if (channels <= 0 || values.length % channels !== 0) {
    throw new Error(`${values.length} values do not split into ${channels} channels`);
  }
  const per = values.length / channels;
  const out = new Int8Array(values.length);
  const scales: number[] = [];
  for (let c = 0; c < channels; c++) {
    let largest = 0;
    for (let i = c * per; i < (c + 1) * per; i++) largest = Math.max(largest, Math.abs(values[i]));
    // An all-zero slice still needs a positive scale; its values are zero either way.
    const scale = Math.fround(largest > 0 ? largest / 127 : 1);
    scales.push(scale);
    for (let i = c * per; i < (c + 1) * per; i++) {
      const q = Math.abs(values[i]) / scale;
      // Half away from zero, so a slice and its negation store negated values.
      out[i] = Math.min(127, Math.round(q)) * Math.sign(values[i]);
    }
  }
  return { bytes: new Uint8Array(out.buffer), scales };
}

/** The values an int8 tensor stands for. */
export function fromInt8PerChannel(bytes: Uint8Array, scales: ArrayLike<number>): Float32Array {
  const q = new Int8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const per = q.length / scales.length;
  return Float32Array.from(q, (v, i) => v * scales[Math.floor(i / per)]);
}
