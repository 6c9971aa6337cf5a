/*
 * Tests the signature model from the file format up. The first group sends the MobileFaceNet
 * source through the TFLite reader and writer and looks for anything lost or moved. The second
 * builds the signature model, reads it back from its bytes and follows tensor indexes from
 * operator to operator. The last compares the model files on disk with a fresh build, so it fails
 * when a builder changes and the stored file is not made again.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BLAZEFACE_SOURCE,
  FACE_DETECTOR_MODEL,
  MOBILEFACENET_SOURCE,
  SIGNATURE_MODEL,
  buildMobileFaceNetBytes,
  buildSignatureModelBytes,
} from '../build-model.ts';
import { SIGNATURE_LENGTHS } from '../../src/match/signatureLength.ts';
import { buildFaceSignatureModel } from './faceSignatureModel.ts';
import { BuiltinOperator, operatorNames, readModel, writeModel, type ModelT } from './tflite.ts';

/** The model as JSON, each byte array replaced by its SHA-256. */
function digestBytes(model: ModelT): string {
  // The replacer also turns bigints into text such as "5n", because JSON.stringify throws on them.
  return JSON.stringify(model, (_, v: unknown) =>
    v instanceof Uint8Array
      ? `sha256:${createHash('sha256').update(v).digest('hex')}`
      : typeof v === 'bigint'
        ? `${v}n`
        : v,
  );
}

const LENGTH = SIGNATURE_LENGTHS.mobilefacenet;

/**
 * Parses the file anew on each call, so a test may alter its model without affecting the others.
 */
const source = (): ModelT => readModel(new Uint8Array(readFileSync(MOBILEFACENET_SOURCE)));

describe('TFLite reading and writing', () => {
  it('writes back what it read: reading the written model gives the same model', () => {
    const model = source();
    const written = writeModel(model);
    // Byte arrays compared by digest: a deep comparison of 5 MB element by element is slow.
    expect(JSON.parse(digestBytes(readModel(written)))).toEqual(JSON.parse(digestBytes(model)));
    // Compares bytes where the line above compares content: writing, reading and writing again
    // must settle on one layout.
    expect(Buffer.from(writeModel(readModel(written))).equals(Buffer.from(written))).toBe(true);
  });

  it('keeps every constant buffer byte for byte, each 16-byte aligned in the file', () => {
    const bytes = writeModel(source());
    const original = source();
    const written = readModel(bytes);
    // Buffers without data count as 0. An equal total shows that no constant bytes were lost or
    // added by the round trip.
    const total = (m: ModelT) => m.buffers.reduce((n, b) => n + (b.data?.length ?? 0), 0);
    expect(total(written)).toBe(total(original));
    // Locate each buffer's bytes in the file and check where they start.
    const view = Buffer.from(bytes);
    for (const b of written.buffers) {
      // The search below returns the first match in the file. A short pattern could occur earlier
      // by chance and give a false position, so buffers under 64 bytes are left out.
      if (!b.data || b.data.length < 64) continue;
      const at = view.indexOf(Buffer.from(b.data));
      expect(at % 16).toBe(0);
    }
  });

  it.each([
    ['no identifier', new Uint8Array(16)],
    ['too short', new Uint8Array(3)],
  ])('refuses a file with %s', (_, bytes) => {
    expect(() => readModel(bytes)).toThrow(/not a TFLite model/);
  });

  it('refuses to write a field it does not know, rather than dropping it', () => {
    const model = source();
    // The cast gets a field past the type checker that the writer has no rule for. Dropping it
    // silently would change the model's meaning.
    (model.subgraphs[0].tensors[0] as Record<string, unknown>).sparsity = {};
    expect(() => writeModel(model)).toThrow(/unknown field sparsity/);
  });
});

describe('the MobileFaceNet signature model', () => {
  // Built once while the tests are being collected and shared by this group, so the tests must
  // only read it.
  const built = readModel(buildMobileFaceNetBytes());
  const graph = built.subgraphs[0];
  const tensor = (i: number) => graph.tensors[i];

  it('takes one 1 × 224 × 224 × 3 float image and gives one 192-value signature', () => {
    expect(graph.inputs.map((i) => tensor(i).shape)).toEqual([[1, 224, 224, 3]]);
    expect(graph.outputs.map((i) => tensor(i).shape)).toEqual([[1, LENGTH]]);
    // A missing type counts as 0, the TFLite code for FLOAT32, because a field holding its default
    // value may be absent.
    expect([...graph.inputs, ...graph.outputs].map((i) => tensor(i).type ?? 0)).toEqual([0, 0]);
  });

  it('pools, mirrors and batches in front of the network, and averages after it', () => {
    const names = operatorNames(built);
    const original = operatorNames(source());
    expect(names.slice(0, 3)).toEqual(['AVERAGE_POOL_2D', 'REVERSE_V2', 'CONCATENATION']);
    // The slice drops three operators in front and one at the end. What remains must be the
    // source's own list in the same order.
    expect(names.slice(3, -1)).toEqual(original);
    expect(names.at(-1)).toBe('MEAN');
  });

  it('wires the new operators as described', () => {
    const [pool, reverse, concat] = graph.operators;
    const mean = graph.operators.at(-1)!;
    // A constant's bytes may be a view into a larger buffer. The slice copies them into a buffer
    // of their own, so the Int32Array starts at offset 0 and covers nothing else.
    const constant = (i: number) => [
      ...new Int32Array(built.buffers[tensor(i).buffer!].data!.slice().buffer),
    ];
    expect(pool.inputs).toEqual(graph.inputs);
    expect(pool.builtinOptions).toMatchObject({
      strideW: 2,
      strideH: 2,
      filterWidth: 2,
      filterHeight: 2,
    });
    expect(reverse.inputs[0]).toBe(pool.outputs[0]);
    expect(constant(reverse.inputs[1])).toEqual([2]); // the width axis
    // The order is the picture first, then its mirror image, which makes them batch entries 0 and
    // 1.
    expect(concat.inputs).toEqual([pool.outputs[0], reverse.outputs[0]]);
    expect(concat.builtinOptions).toMatchObject({ axis: 0 });
    expect(tensor(concat.outputs[0]).shape).toEqual([2, 112, 112, 3]);
    // Buffer 0 means no constant data. This tensor was the network's input and is now computed by
    // the concatenation.
    expect(tensor(concat.outputs[0]).buffer).toBe(0);
    expect(tensor(mean.inputs[0]).shape).toEqual([2, LENGTH]);
    expect(constant(mean.inputs[1])).toEqual([0]); // the batch axis
    // Keeping the reduced axis turns [2, 192] into [1, 192]; without it the result would be a
    // plain [192] and miss the declared output shape.
    expect(mean.builtinOptions).toEqual({ keepDims: true });
    expect(mean.outputs).toEqual(graph.outputs);
  });

  it('gives the new operator codes both code fields', () => {
    // New codes are appended behind the source's, so the opcode indexes of the existing operators
    // stay valid.
    const added = built.operatorCodes.slice(source().operatorCodes.length);
    expect(added.map((c) => c.builtinCode)).toEqual([
      BuiltinOperator.AVERAGE_POOL_2D,
      BuiltinOperator.REVERSE_V2,
      BuiltinOperator.CONCATENATION,
      BuiltinOperator.MEAN,
    ]);
    for (const c of added) expect(c.deprecatedBuiltinCode).toBe(c.builtinCode);
  });

  it('refuses a network of another shape', () => {
    const other = source();
    // The batch is 1 here where the builder needs 2, one place each for the picture and its mirror
    // image. The height and width are right, so the batch alone triggers the refusal.
    other.subgraphs[0].tensors[other.subgraphs[0].inputs[0]].shape = [1, 112, 112, 3];
    expect(() => buildFaceSignatureModel(other)).toThrow(/unexpected input shape/);
  });
});

describe('the shipped model files', () => {
  it('are what the build makes: the same bytes on every run', () => {
    // Two builds must agree before the comparison with the stored file means anything. The
    // detector is not rebuilt: its file must equal its source byte for byte.
    const first = buildSignatureModelBytes();
    expect(Buffer.from(buildSignatureModelBytes()).equals(Buffer.from(first))).toBe(true);
    expect(Buffer.from(readFileSync(SIGNATURE_MODEL)).equals(Buffer.from(first))).toBe(true);
    expect(readFileSync(FACE_DETECTOR_MODEL).equals(readFileSync(BLAZEFACE_SOURCE))).toBe(true);
  });
});
