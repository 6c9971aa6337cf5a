/**
 * Writes dlib's face recognition ResNet (29 convolutions, 128-d descriptor), from the weights
 * @vladmandic/face-api ships, as the app's signature model: input [1, 224, 224, 3] in −1 … 1,
 * output [1, 128] of length 1.
 *
 *   image ─ RESIZE_BILINEAR 150 × 150 ─ conv 7×7/2 ─ max pool 3×3/2 ─ 3 residual blocks (32)
 *     ─ down + 3 (64) ─ down + 2 (128) ─ down + 2 (256) ─ down (256) ─ MEAN over the image
 *     ─ FULLY_CONNECTED 256 → 128 ─ L2_NORMALIZATION
 *
 * It computes what face-api's FaceRecognitionNet computes, with three things folded away:
 * face-api's input normalisation ((v − mean RGB) / 255) into the first convolution, which has
 * no padding, so the fold is exact; each layer's per-channel scale and shift into its
 * convolution; and the centring mean (below) into the dense layer's bias.
 *
 * Centring: descriptors of different faces all point roughly the same way, so their raw cosines
 * sit near 1 for anyone. The mean descriptor of a portrait set is subtracted and the result
 * scaled to length 1, so that cosine measures what sets a face apart from that mean.
 *
 * Weights are stored as float16 (half the size of float32) and widened by DEQUANTIZE (or, to
 * measure it, as per-channel int8). Each widened weight also feeds a RESHAPE whose result nobody
 * reads: a DEQUANTIZE that feeds only the weight input of a convolution makes LiteRT's XNNPACK
 * path pick its float16 kernels, which on WebAssembly run about four times slower; with a second
 * reader the weights are widened to float32 once and the float32 kernels run.
 */
import type { Weight } from './faceApiWeights.ts';
import { GraphBuilder } from './GraphBuilder.ts';
import { float16Bytes } from './float16.ts';
import { int8PerChannel } from './int8.ts';
import { BuiltinOperator, BuiltinOptionsType, TensorType, type ModelT } from './tflite.ts';

export const DLIB_INPUT_SIZE = 224;
/** The network's own input: dlib's 150 × 150 face chip. */
export const DLIB_CHIP_SIZE = 150;
export const DLIB_SIGNATURE_LENGTH = 128;
/** face-api's per-channel mean, subtracted before dividing by 255. */
const MEAN_RGB = [122.782, 117.001, 104.298];

const PADDING_SAME = 0;
const PADDING_VALID = 1;
const NONE = 0;
const RELU = 1;

export interface DlibModelOptions {
  /** Subtracted from the descriptor before it is scaled to length 1; none keeps it raw. */
  centre?: ArrayLike<number>;
  /**
   * float16 (the shipped form), float32, or int8 with one scale per output channel (a quarter
   * of float32, measured against float16 before it could ship).
   */
  weights?: 'float16' | 'float32' | 'int8';
  /**
   * With float16 or int8 weights: give each widened weight the second reader that makes the runtime
   * widen it once at load (default). Off only to measure what it saves.
   */
  widenAtLoad?: boolean;
}

export function buildDlibSignatureModel(
  weights: Map<string, Weight>,
  options: DlibModelOptions = {},
): ModelT {
  const storage = options.weights ?? 'float16';
  const widenAtLoad = options.widenAtLoad ?? true;
  const used = new Set<string>();
  const take = (name: string, shape: number[]): Float32Array => {
    const w = weights.get(name);
    if (!w) throw new Error(`weight ${name} is missing`);
    // −1 in the expected shape takes any size.
    if (
      w.shape.length !== shape.length ||
      w.shape.some((d, i) => shape[i] >= 0 && d !== shape[i])
    ) {
      throw new Error(`weight ${name} has shape [${w.shape.join()}], expected [${shape.join()}]`);
    }
    used.add(name);
    return w.values;
  };

  const g = new GraphBuilder();
  let count = 0;
  const inner = (shape: number[]) => g.tensor(`t${count++}`, shape);

  /** A constant weight in the chosen storage, as a float32 tensor the operators can read. */
  const constant = (name: string, shape: number[], values: Float32Array): number => {
    if (storage === 'float32') return g.float32(name, shape, values);
    let wide: number;
    if (storage === 'int8') {
      // Both the convolutions' and the dense layer's weights lead with the output channel.
      const { bytes, scales } = int8PerChannel(values, shape[0]);
      const narrow = g.tensor(`${name}/int8`, shape, TensorType.INT8, bytes);
      g.quantize(narrow, { scale: scales, zeroPoint: scales.map(() => 0), quantizedDimension: 0 });
      wide = g.tensor(name, shape);
      // Version 5: int8 input with a scale per channel.
      g.op(BuiltinOperator.DEQUANTIZE, [narrow], [wide], undefined, 5);
    } else {
      const half = g.tensor(`${name}/float16`, shape, TensorType.FLOAT16, float16Bytes(values));
      wide = g.tensor(name, shape);
      g.op(BuiltinOperator.DEQUANTIZE, [half], [wide], undefined, 3);
    }
    if (!widenAtLoad) return wide;
    const flat = g.tensor(`${name}/flat`, [values.length]);
    g.op(BuiltinOperator.RESHAPE, [wide, g.int32(`${name}/flat_shape`, [-1])], [flat], {
      type: BuiltinOptionsType.ReshapeOptions,
      value: { newShape: [-1] },
    });
    return wide;
  };

  /**
   * Convolution with its scale layer folded in. face-api's filters are [kh, kw, in, out];
   * TFLite's are [out, kh, kw, in]. `inputShift` folds an affine map of the input
   * (x · factor + shift[c]) into the filter and bias; only exact without padding.
   */
  const conv = (
    x: number,
    path: string,
    size: number,
    stride: number,
    padding: number,
    activation: number,
    input?: { factor: number; shift: number[] },
  ): number => {
    const [, h, w, cin] = g.shapeOf(x);
    const filters = take(`${path}/conv/filters`, [size, size, cin, -1]);
    const cout = filters.length / (size * size * cin);
    const bias = take(`${path}/conv/bias`, [cout]);
    const scale = take(`${path}/scale/weights`, [cout]);
    const shift = take(`${path}/scale/biases`, [cout]);
    const folded = new Float32Array(filters.length);
    const b = new Float64Array(cout);
    for (let o = 0; o < cout; o++) b[o] = bias[o];
    for (let ky = 0; ky < size; ky++) {
      for (let kx = 0; kx < size; kx++) {
        for (let c = 0; c < cin; c++) {
          for (let o = 0; o < cout; o++) {
            let v = filters[((ky * size + kx) * cin + c) * cout + o];
            if (input) {
              b[o] += v * input.shift[c];
              v *= input.factor;
            }
            folded[((o * size + ky) * size + kx) * cin + c] = v * scale[o];
          }
        }
      }
    }
    const foldedBias = Float32Array.from(b, (v, o) => v * scale[o] + shift[o]);
    const out =
      padding === PADDING_SAME
        ? [1, Math.ceil(h / stride), Math.ceil(w / stride), cout]
        : [1, Math.floor((h - size) / stride) + 1, Math.floor((w - size) / stride) + 1, cout];
    const y = inner(out);
    g.op(
      BuiltinOperator.CONV_2D,
      [
        x,
        constant(`${path}/filters`, [cout, size, size, cin], folded),
        g.float32(`${path}/bias`, [cout], foldedBias),
      ],
      [y],
      {
        type: BuiltinOptionsType.Conv2DOptions,
        value: {
          padding,
          strideW: stride,
          strideH: stride,
          fusedActivationFunction: activation,
          dilationWFactor: 1,
          dilationHFactor: 1,
        },
      },
    );
    return y;
  };

  const pool = (code: number, x: number, size: number, stride: number): number => {
    const [, h, w, c] = g.shapeOf(x);
    const y = inner([
      1,
      Math.floor((h - size) / stride) + 1,
      Math.floor((w - size) / stride) + 1,
      c,
    ]);
    g.op(code, [x], [y], {
      type: BuiltinOptionsType.Pool2DOptions,
      value: {
        padding: PADDING_VALID,
        strideW: stride,
        strideH: stride,
        filterWidth: size,
        filterHeight: size,
        fusedActivationFunction: NONE,
      },
    });
    return y;
  };

  /** Zeros after the end of each dimension. */
  const padEnd = (x: number, extra: number[]): number => {
    const shape = g.shapeOf(x);
    if (extra.every((e) => e === 0)) return x;
    const y = inner(shape.map((d, i) => d + extra[i]));
    const paddings = g.tensor(
      `t${count++}/paddings`,
      [4, 2],
      TensorType.INT32,
      new Uint8Array(Int32Array.from(extra.flatMap((e) => [0, e])).buffer),
    );
    g.op(BuiltinOperator.PAD, [x, paddings], [y], {
      type: BuiltinOptionsType.PadOptions,
      value: {},
    });
    return y;
  };

  const add = (a: number, b: number): number => {
    const y = inner(g.shapeOf(a));
    g.op(BuiltinOperator.ADD, [a, b], [y], {
      type: BuiltinOptionsType.AddOptions,
      value: { fusedActivationFunction: RELU },
    });
    return y;
  };

  /** relu(x + conv2(relu(conv1(x)))), both 3 × 3, stride 1, padded. */
  const residual = (x: number, path: string): number => {
    const a = conv(x, `${path}/conv1`, 3, 1, PADDING_SAME, RELU);
    return add(conv(a, `${path}/conv2`, 3, 1, PADDING_SAME, NONE), x);
  };

  /**
   * The halving block: the first convolution has stride 2 and no padding; the shortcut is a
   * 2 × 2 mean pool with zero channels appended. Where the two sides differ in size (odd
   * input), face-api appends a zero row and column to the convolution side.
   */
  const residualDown = (x: number, path: string): number => {
    const a = conv(x, `${path}/conv1`, 3, 2, PADDING_VALID, RELU);
    let c = conv(a, `${path}/conv2`, 3, 1, PADDING_SAME, NONE);
    let r = pool(BuiltinOperator.AVERAGE_POOL_2D, x, 2, 2);
    const [, ch, cw, cc] = g.shapeOf(c);
    const [, rh, rw, rc] = g.shapeOf(r);
    r = padEnd(r, [0, 0, 0, cc - rc]);
    c = padEnd(c, [0, rh - ch, rw - cw, 0]);
    return add(c, r);
  };

  const image = g.tensor('image', [1, DLIB_INPUT_SIZE, DLIB_INPUT_SIZE, 3]);
  const chip = g.tensor('chip', [1, DLIB_CHIP_SIZE, DLIB_CHIP_SIZE, 3]);
  // face-api resizes with TensorFlow's defaults: corners not aligned, no half-pixel offset.
  g.op(
    BuiltinOperator.RESIZE_BILINEAR,
    [image, g.int32('chip_size', [DLIB_CHIP_SIZE, DLIB_CHIP_SIZE])],
    [chip],
    {
      type: BuiltinOptionsType.ResizeBilinearOptions,
      value: { alignCorners: false, halfPixelCenters: false },
    },
  );
  // The input is (v − 127.5) / 127.5; face-api's network reads (v − mean) / 255 =
  // x · 0.5 + (127.5 − mean) / 255.
  let x = conv(chip, 'conv32_down', 7, 2, PADDING_VALID, RELU, {
    factor: 0.5,
    shift: MEAN_RGB.map((m) => (127.5 - m) / 255),
  });
  x = pool(BuiltinOperator.MAX_POOL_2D, x, 3, 2);
  for (const block of ['conv32_1', 'conv32_2', 'conv32_3']) x = residual(x, block);
  x = residualDown(x, 'conv64_down');
  for (const block of ['conv64_1', 'conv64_2', 'conv64_3']) x = residual(x, block);
  x = residualDown(x, 'conv128_down');
  for (const block of ['conv128_1', 'conv128_2']) x = residual(x, block);
  x = residualDown(x, 'conv256_down');
  for (const block of ['conv256_1', 'conv256_2']) x = residual(x, block);
  x = residualDown(x, 'conv256_down_out');

  const features = g.shapeOf(x)[3];
  const pooled = inner([1, features]);
  g.op(BuiltinOperator.MEAN, [x, g.int32('spatial_axes', [1, 2])], [pooled], {
    type: BuiltinOptionsType.ReducerOptions,
    value: { keepDims: false },
  });

  // face-api multiplies by fc [256, 128]; TFLite's dense weights are [out, in].
  const fc = take('fc', [features, DLIB_SIGNATURE_LENGTH]);
  const dense = new Float32Array(fc.length);
  for (let i = 0; i < features; i++) {
    for (let o = 0; o < DLIB_SIGNATURE_LENGTH; o++) {
      dense[o * features + i] = fc[i * DLIB_SIGNATURE_LENGTH + o];
    }
  }
  const centre = options.centre;
  if (centre && centre.length !== DLIB_SIGNATURE_LENGTH) {
    throw new Error(`the centre has ${centre.length} values, expected ${DLIB_SIGNATURE_LENGTH}`);
  }
  const descriptor = g.tensor(centre ? 'centred' : 'signature', [1, DLIB_SIGNATURE_LENGTH]);
  const denseInputs = [pooled, constant('fc/weights', [DLIB_SIGNATURE_LENGTH, features], dense)];
  if (centre)
    denseInputs.push(
      g.float32(
        'fc/bias',
        [DLIB_SIGNATURE_LENGTH],
        Array.from(centre, (v) => -v),
      ),
    );
  else denseInputs.push(-1);
  g.op(BuiltinOperator.FULLY_CONNECTED, denseInputs, [descriptor], {
    type: BuiltinOptionsType.FullyConnectedOptions,
    value: { fusedActivationFunction: NONE, weightsFormat: 0, keepNumDims: false },
  });
  let output = descriptor;
  if (centre) {
    output = g.tensor('signature', [1, DLIB_SIGNATURE_LENGTH]);
    g.op(BuiltinOperator.L2_NORMALIZATION, [descriptor], [output], {
      type: BuiltinOptionsType.L2NormOptions,
      value: { fusedActivationFunction: NONE },
    });
  }

  const unused = [...weights.keys()].filter((k) => !used.has(k));
  if (unused.length) throw new Error(`weights left unused: ${unused.join(', ')}`);
  return g.finish(
    [image],
    [output],
    `dlib face recognition ResNet (public domain), weights from @vladmandic/face-api: ` +
      `1x224x224x3 in [-1, 1] -> 150x150 -> 128-d descriptor` +
      (centre ? ' - mean of a portrait set, scaled to length 1' : '') +
      `; ${storage} weights`,
  );
}
