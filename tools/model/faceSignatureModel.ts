/**
 * Turns MobileFaceNet (input [2, 112, 112, 3], output [2, 192]) into the app's signature model:
 * input [1, 224, 224, 3] (values in −1 … 1), output [1, 192].
 *
 *   image ─ AVERAGE_POOL_2D 2×2 ─┬──────────────── CONCATENATION (axis 0) ─ MobileFaceNet ─ MEAN (axis 0)
 *                                └─ REVERSE_V2 (width) ─┘
 *
 * The network is fed the photo and its mirror image as its batch of two, and the signature is the
 * mean of the two embeddings, so a photo and its mirror image get the same signature.
 */
import {
  BuiltinOperator,
  BuiltinOptionsType,
  TensorType,
  builtinCodeOf,
  type BufferT,
  type ModelT,
  type OperatorT,
  type SubGraphT,
  type TensorT,
} from './tflite.ts';
import { SIGNATURE_LENGTHS } from '../../src/match/signatureLength.ts';

/**
 * Twice the network's side of 112, so that one 2×2 pooling step with stride 2 lands exactly on the
 * size it expects.
 */
export const INPUT_SIZE = 224;
export const SIGNATURE_LENGTH = SIGNATURE_LENGTHS.mobilefacenet;

/**
 * With valid padding the pool adds no border: (224 − 2) / 2 + 1 = 112 positions along each side.
 */
const PADDING_VALID = 1;
const ACTIVATION_NONE = 0;

/**
 * Axis constants are stored as raw bytes, four to a value, so a single axis takes 4 bytes.
 */
function int32Bytes(values: number[]): Uint8Array {
  return new Uint8Array(Int32Array.from(values).buffer);
}

/**
 * The length is compared first, so a shape that is merely the beginning of the other does not
 * pass.
 */
function sameShape(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Works on a deep copy, so the caller's model stays as it was. The order is to check the network's
 * shape, append tensors, buffers and operator codes, then wrap the operator list and move the
 * graph's input and output to the new ends. Existing entries keep their indexes because additions
 * go at the end of each list.
 */
export function buildFaceSignatureModel(source: ModelT): ModelT {
  if (source.subgraphs.length !== 1) throw new Error('expected a model with one subgraph');
  const model: ModelT = structuredClone(source);
  const graph: SubGraphT = model.subgraphs[0];
  if (graph.inputs.length !== 1 || graph.outputs.length !== 1) {
    throw new Error('expected one input and one output');
  }
  // These are indexes into the tensor list, taken before the graph's ends are replaced below. The
  // new operators need them to connect to the network.
  const netInput = graph.inputs[0];
  const netOutput = graph.outputs[0];
  const half = INPUT_SIZE / 2;
  // The batch of 2 is essential, since the concatenation yields exactly two entries, [2, 112, 112,
  // 3].
  if (!sameShape(graph.tensors[netInput].shape, [2, half, half, 3])) {
    throw new Error(`unexpected input shape ${JSON.stringify(graph.tensors[netInput].shape)}`);
  }
  if (!sameShape(graph.tensors[netOutput].shape, [2, SIGNATURE_LENGTH])) {
    throw new Error(`unexpected output shape ${JSON.stringify(graph.tensors[netOutput].shape)}`);
  }
  // The network input becomes an inner tensor: it must not keep a buffer of its own.
  graph.tensors[netInput].buffer = 0;
  // Tensors without constant data point at buffer 0. If it held bytes, each computed tensor would
  // look like a constant.
  if (model.buffers[0]?.data?.length) throw new Error('buffer 0 must be the empty sentinel');

  const addBuffer = (data: Uint8Array): number => {
    const buffer: BufferT = { data };
    model.buffers.push(buffer);
    return model.buffers.length - 1;
  };
  // Passing data makes the tensor a constant with a buffer of its own; leaving it out makes it a
  // value computed at run time or fed in. The returned index is what operators use to refer to it.
  const addTensor = (name: string, shape: number[], type: number, data?: Uint8Array): number => {
    const tensor: TensorT = { shape, type, buffer: data ? addBuffer(data) : 0, name };
    graph.tensors.push(tensor);
    return graph.tensors.length - 1;
  };
  // Operators name their kind through an index into this list. An entry already present is reused,
  // so a second call with the same code adds nothing.
  const opcode = (code: number): number => {
    const found = model.operatorCodes.findIndex((c) => builtinCodeOf(c) === code);
    if (found >= 0) return found;
    // Both code fields are set, as current converters do, so old and new readers agree.
    model.operatorCodes.push({ deprecatedBuiltinCode: code, builtinCode: code, version: 1 });
    return model.operatorCodes.length - 1;
  };

  const f32 = TensorType.FLOAT32;
  const image = addTensor('image', [1, INPUT_SIZE, INPUT_SIZE, 3], f32);
  const pooled = addTensor('pooled', [1, half, half, 3], f32);
  // The axes of the pooled image are batch, height, width, channels, counted from 0, so 2 flips
  // left and right.
  const widthAxis = addTensor('width_axis', [1], TensorType.INT32, int32Bytes([2]));
  const mirrored = addTensor('mirrored', [1, half, half, 3], f32);
  const batchAxis = addTensor('batch_axis', [1], TensorType.INT32, int32Bytes([0]));
  const signature = addTensor('signature', [1, SIGNATURE_LENGTH], f32);

  // The opcode calls run while these literals are evaluated, so missing codes are appended in the
  // order pool, reverse, concatenation, and the mean's follows. The last operator writes straight
  // into the network's old input tensor, so the network's own operators need no change.
  const before: OperatorT[] = [
    {
      opcodeIndex: opcode(BuiltinOperator.AVERAGE_POOL_2D),
      inputs: [image],
      outputs: [pooled],
      builtinOptionsType: BuiltinOptionsType.Pool2DOptions,
      builtinOptions: {
        padding: PADDING_VALID,
        strideW: 2,
        strideH: 2,
        filterWidth: 2,
        filterHeight: 2,
        fusedActivationFunction: ACTIVATION_NONE,
      },
    },
    {
      opcodeIndex: opcode(BuiltinOperator.REVERSE_V2),
      inputs: [pooled, widthAxis],
      outputs: [mirrored],
      builtinOptionsType: BuiltinOptionsType.ReverseV2Options,
      builtinOptions: {},
    },
    {
      opcodeIndex: opcode(BuiltinOperator.CONCATENATION),
      inputs: [pooled, mirrored],
      outputs: [netInput],
      builtinOptionsType: BuiltinOptionsType.ConcatenationOptions,
      builtinOptions: { axis: 0, fusedActivationFunction: ACTIVATION_NONE },
    },
  ];
  // Averages over the batch axis and keeps it with length 1: for one signature value, 0.2 from the
  // picture and 0.4 from its mirror image give 0.3.
  const after: OperatorT[] = [
    {
      opcodeIndex: opcode(BuiltinOperator.MEAN),
      inputs: [netOutput, batchAxis],
      outputs: [signature],
      builtinOptionsType: BuiltinOptionsType.ReducerOptions,
      builtinOptions: { keepDims: true },
    },
  ];
  // TFLite runs operators in list order, so each must come after those that produce its inputs.
  graph.operators = [...before, ...graph.operators, ...after];
  // From here the old input and output are inner tensors, and callers see a batch of one.
  graph.inputs = [image];
  graph.outputs = [signature];
  model.description =
    'MobileFaceNet face signature: 1x224x224x3 in [-1, 1] -> 2x2 mean pool -> image and mirror ' +
    `-> mean of the two ${SIGNATURE_LENGTH}-d embeddings`;
  return model;
}
