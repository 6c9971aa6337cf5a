/*
 * Checks the dlib signature model by its structure: nothing here runs the network. One set of
 * weights is built in three storages, and `parts` turns each model into lookups over its
 * operators, tensors and constants. The float16 and int8 models are serialised and read back
 * first, while the float32 one is the builder's own object and serves as the reference for stored
 * values. All three are built once at load and shared, so tests must not change them.
 */
import { describe, expect, it } from 'vitest';
import { SIGNATURE_LENGTHS } from '../../src/match/signatureLength.ts';
import { DLIB_SOURCE, buildDlibBytes, dlibCentre } from '../build-model.ts';
import { DLIB_CHIP_SIZE, buildDlibSignatureModel } from './dlibSignatureModel.ts';
import { readFaceApiWeights } from './faceApiWeights.ts';
import { fromFloat16Bits } from './float16.ts';
import { fromInt8PerChannel } from './int8.ts';
import { TensorType, operatorNames, readModel, type ModelT } from './tflite.ts';

const LENGTH = SIGNATURE_LENGTHS.dlib;
const weights = readFaceApiWeights(DLIB_SOURCE);
const centre = dlibCentre();
const shipped = readModel(buildDlibBytes());
const wide = buildDlibSignatureModel(weights, { centre, weights: 'float32' });
const narrow = readModel(buildDlibBytes({ centre, weights: 'int8' }));

/**
 * Tensors are named by their index in the graph's list, as in the operators' inputs and outputs.
 * `readers` keeps graph order.
 */
function parts(model: ModelT) {
  const graph = model.subgraphs[0];
  const names = operatorNames(model);
  const ops = graph.operators.map((op, i) => ({ ...op, name: names[i] }));
  const readers = (t: number) => ops.filter((op) => op.inputs.includes(t));
  // Gives a stored tensor as float32 whatever its storage. It needs a tensor with its own data:
  // one that points at the empty buffer 0 makes it throw.
  const constant = (t: number): Float32Array => {
    const tensor = graph.tensors[t];
    const data = model.buffers[tensor.buffer!].data!;
    if (tensor.type === TensorType.FLOAT16) {
      // The slice copies just this tensor's bytes to the start of a new buffer; `data.buffer`
      // itself could span more than this tensor and ignore its offset.
      const bits = new Uint16Array(data.slice().buffer);
      return Float32Array.from(bits, fromFloat16Bits);
    }
    if (tensor.type === TensorType.INT8)
      return fromInt8PerChannel(data, tensor.quantization!.scale!);
    return new Float32Array(data.slice().buffer);
  };
  return { graph, ops, readers, constant, tensor: (t: number) => graph.tensors[t] };
}

describe('the dlib signature model', () => {
  it('takes one 1 × 224 × 224 × 3 float image and gives one 128-value float signature', () => {
    const { graph, tensor } = parts(shipped);
    expect(graph.inputs.map((t) => tensor(t).shape)).toEqual([[1, 224, 224, 3]]);
    expect(graph.outputs.map((t) => tensor(t).shape)).toEqual([[1, LENGTH]]);
    // Type 0 is FLOAT32, the schema's default, so an absent field counts as float.
    expect([...graph.inputs, ...graph.outputs].map((t) => tensor(t).type ?? 0)).toEqual([0, 0]);
  });

  it('resizes to the 150 × 150 chip, runs 29 convolutions, pools, and ends dense then unit length', () => {
    const { ops, tensor, constant } = parts(shipped);
    // Without the operators that only widen weights, the first entry is the resize and the last
    // three are the network's tail.
    const compute = ops.filter((op) => op.name !== 'DEQUANTIZE' && op.name !== 'RESHAPE');
    const resize = compute[0];
    expect(resize.name).toBe('RESIZE_BILINEAR');
    expect(tensor(resize.outputs[0]).shape).toEqual([1, DLIB_CHIP_SIZE, DLIB_CHIP_SIZE, 3]);
    expect(resize.builtinOptions).toEqual({ alignCorners: false, halfPixelCenters: false });
    // One opening convolution plus two in each of the 14 residual blocks: 1 + 2 × 14 = 29.
    expect(compute.filter((op) => op.name === 'CONV_2D')).toHaveLength(29);
    expect(compute.filter((op) => op.name === 'ADD')).toHaveLength(14); // residual joins
    expect(compute.slice(-3).map((op) => op.name)).toEqual([
      'MEAN',
      'FULLY_CONNECTED',
      'L2_NORMALIZATION',
    ]);
    const [mean, dense] = compute.slice(-3);
    // The axes are int32, but `constant` lays a float view over their bytes without converting, so
    // an integer view of the same buffer gets them back.
    expect([...new Int32Array(constant(mean.inputs[1]).buffer)]).toEqual([1, 2]);
    // The side shrinks 150 → 72 → 35 → 17 → 8 → 4 → 2. In the last two steps the convolution side
    // gives only 3 and 1 and is padded to the shortcut's 4 and 2.
    expect(tensor(mean.inputs[0]).shape).toEqual([1, 2, 2, 256]);
    // The centre is subtracted by the dense layer's bias.
    expect([...constant(dense.inputs[2])]).toEqual(centre.map((v) => Math.fround(-v)));
  });

  it('without a centre gives the raw descriptor: the dense layer is last and has no bias', () => {
    const { ops, graph } = parts(buildDlibSignatureModel(weights, { weights: 'float32' }));
    const last = ops.at(-1)!;
    expect(last.name).toBe('FULLY_CONNECTED');
    // −1 marks an optional input that is left out.
    expect(last.inputs[2]).toBe(-1);
    expect(last.outputs).toEqual(graph.outputs);
  });

  it('stores every weight once as float16, widened for its one operator and an unread reshape', () => {
    const { ops, graph, readers, tensor } = parts(shipped);
    const halves = graph.tensors.flatMap((t, i) => (t.type === TensorType.FLOAT16 ? [i] : []));
    expect(halves).toHaveLength(30); // 29 convolutions and the dense layer
    for (const half of halves) {
      const [dequantize, ...others] = readers(half);
      expect(others).toEqual([]);
      expect(dequantize.name).toBe('DEQUANTIZE');
      const users = readers(dequantize.outputs[0]).map((op) => [
        op.name,
        op.inputs.indexOf(dequantize.outputs[0]),
      ]);
      // The number is the input slot: 1 is the weight of a convolution or dense layer. Both lists
      // are sorted, so the order of the two readers doesn't matter.
      expect(users.sort()).toEqual(
        [
          [tensor(half).shape.length === 4 ? 'CONV_2D' : 'FULLY_CONNECTED', 1],
          ['RESHAPE', 0],
        ].sort(),
      );
      const reshape = readers(dequantize.outputs[0]).find((op) => op.name === 'RESHAPE')!;
      expect(readers(reshape.outputs[0])).toEqual([]);
      expect(graph.outputs).not.toContain(reshape.outputs[0]);
    }
    expect(
      ops.filter((op) => op.name === 'CONV_2D').every((op) => tensor(op.inputs[2]).type === 0),
    ).toBe(true);
  });

  it('folds face-api’s normalisation and each scale layer into the convolutions', () => {
    const { ops, constant } = parts(wide);
    const first = ops.find((op) => op.name === 'CONV_2D')!;
    const filters = constant(first.inputs[1]); // [32, 7, 7, 3]
    const bias = constant(first.inputs[2]);
    const w = (n: string) => weights.get(`conv32_down/${n}`)!.values;
    const mean = [122.782, 117.001, 104.298];
    // The first, a middle and the last of the 32 output channels.
    for (const o of [0, 17, 31]) {
      let shift = 0;
      for (let k = 0; k < 7 * 7 * 3; k++) {
        // Output channels come last in the source and first in the model. For o = 17, k = 4 the
        // source index is 4 × 32 + 17 = 145 and the folded one 17 × 147 + 4 = 2503; k % 3 = 1 is
        // the colour channel.
        const raw = w('conv/filters')[k * 32 + o]; // [7, 7, 3, 32]
        shift += raw * ((127.5 - mean[k % 3]) / 255);
        expect(filters[o * 147 + k]).toBeCloseTo(raw * 0.5 * w('scale/weights')[o], 7);
      }
      // The input shift joins the bias before scaling, because the scale layer multiplies the
      // convolution's whole output and only then adds its own bias.
      const expected = (w('conv/bias')[o] + shift) * w('scale/weights')[o] + w('scale/biases')[o];
      expect(bias[o]).toBeCloseTo(expected, 5);
    }
  });

  it('stores the float16 weights as the nearest halves of the float32 ones', () => {
    const a = parts(shipped);
    const b = parts(wide);
    // The dense weight is the only widened one with two dimensions.
    const fc16 = a.constant(
      a.ops.find((op) => op.name === 'DEQUANTIZE' && a.tensor(op.inputs[0]).shape.length === 2)!
        .inputs[0],
    );
    const fc32 = b.constant(b.ops.find((op) => op.name === 'FULLY_CONNECTED')!.inputs[1]);
    let worst = 0;
    for (let i = 0; i < fc32.length; i++) {
      // Below 2^-14, the smallest normal half, halves are evenly spaced and relative error would
      // grow without limit, so the divisor stops there.
      worst = Math.max(worst, Math.abs(fc16[i] - fc32[i]) / Math.max(Math.abs(fc32[i]), 2 ** -14));
    }
    // Halves carry 11 significant bits: near 1 they lie 2^-10 apart, so the nearest is at most
    // 2^-11 away.
    expect(worst).toBeLessThanOrEqual(2 ** -11);
  });

  it('stores int8 weights with one scale per output channel, within half a step of float32', () => {
    const a = parts(narrow);
    const b = parts(wide);
    const dequantized = a.ops.filter((op) => op.name === 'DEQUANTIZE');
    expect(dequantized).toHaveLength(30);
    // The float32 model's weights, in the same order: each convolution's and the dense layer's.
    const originals = b.ops
      .filter((op) => op.name === 'CONV_2D' || op.name === 'FULLY_CONNECTED')
      .map((op) => op.inputs[1]);
    // Pairing by position works because the builder emits each weight's DEQUANTIZE just before the
    // operator that uses it.
    dequantized.forEach((op, k) => {
      const stored = a.tensor(op.inputs[0]);
      expect(stored.type).toBe(TensorType.INT8);
      const channels = stored.shape[0];
      const { scale, zeroPoint, quantizedDimension } = stored.quantization!;
      expect(scale).toHaveLength(channels);
      expect(zeroPoint!.map(Number)).toEqual(Array(channels).fill(0));
      expect(quantizedDimension).toBe(0);
      expect(b.tensor(originals[k]).shape).toEqual(stored.shape);
      const got = a.constant(op.inputs[0]);
      const want = b.constant(originals[k]);
      // The output channel leads, so each channel's weights are one contiguous run, such as 147
      // values in the first convolution.
      const per = want.length / channels;
      let worstScale = 0;
      let worstStep = 0;
      for (let c = 0; c < channels; c++) {
        let largest = 0;
        for (let i = c * per; i < (c + 1) * per; i++) {
          largest = Math.max(largest, Math.abs(want[i]));
          worstStep = Math.max(worstStep, Math.abs(got[i] - want[i]) / scale![c]);
        }
        // The largest magnitude in a channel must land on ±127: a largest weight of 0.254 needs a
        // scale of 0.002.
        worstScale = Math.max(worstScale, Math.abs(scale![c] * 127 - largest) / largest);
      }
      expect(worstScale).toBeLessThan(1e-6);
      // Rounding to the nearest step errs by at most 0.5; the remainder allows for float32
      // rounding.
      expect(worstStep).toBeLessThanOrEqual(0.5001);
    });
    // The rest of the graph is the float16 model's.
    expect(operatorNames(narrow)).toEqual(operatorNames(shipped));
  });

  // Each case makes a new map, leaving the shared weights intact. The [128, 256] shape holds as
  // many values as the right one, so only the shape check can catch it. Unused weights are found
  // once the whole graph is built.
  it.each([
    [
      'a missing weight',
      () => new Map([...weights].filter(([k]) => k !== 'fc')),
      /weight fc is missing/,
    ],
    [
      'a weight of another shape',
      () => new Map([...weights, ['fc', { ...weights.get('fc')!, shape: [128, 256] }]]),
      /fc has shape \[128,256\]/,
    ],
    [
      'a weight it does not use',
      () => new Map([...weights, ['extra', weights.get('fc')!]]),
      /left unused: extra/,
    ],
  ])('refuses %s', (_, make, message) => {
    expect(() => buildDlibSignatureModel(make())).toThrow(message);
  });

  it('refuses a centre of another length', () => {
    expect(() => buildDlibSignatureModel(weights, { centre: [1, 2, 3] })).toThrow(
      /3 values, expected 128/,
    );
  });

  it('writes the same bytes every time, about half the size of float32 weights', () => {
    const again = buildDlibBytes();
    expect(Buffer.from(again).equals(Buffer.from(buildDlibBytes()))).toBe(true);
    const f32 = buildDlibBytes({ centre, weights: 'float32' }).length;
    expect(again.length / f32).toBeGreaterThan(0.49);
    expect(again.length / f32).toBeLessThan(0.51);
  });
});
