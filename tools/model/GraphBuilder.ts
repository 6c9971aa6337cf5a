/**
 * Builds a one-subgraph TFLite model from scratch: tensors, constant buffers and operators in the
 * order they are added, so the same calls always give the same model.
 */
import {
  TensorType,
  builtinCodeOf,
  type ModelT,
  type OperatorT,
  type QuantizationT,
  type TableValue,
  type TensorT,
} from './tflite.ts';

export class GraphBuilder {
  // Buffer 0 is the empty sentinel every tensor without data points at.
  private readonly model: ModelT = {
    version: 3,
    operatorCodes: [],
    subgraphs: [{ tensors: [], inputs: [], outputs: [], operators: [] }],
    buffers: [{}],
  };
  private readonly graph = this.model.subgraphs[0];

  /** A tensor; with `data`, a constant whose bytes are stored in the model. */
  tensor(name: string, shape: number[], type: number = TensorType.FLOAT32, data?: Uint8Array) {
    let buffer = 0;
    if (data) {
      this.model.buffers.push({ data });
      buffer = this.model.buffers.length - 1;
    }
    const tensor: TensorT = { shape, type, buffer, name };
    this.graph.tensors.push(tensor);
    return this.graph.tensors.length - 1;
  }

  float32(name: string, shape: number[], values: ArrayLike<number>): number {
    return this.tensor(name, shape, TensorType.FLOAT32, bytesOf(Float32Array.from(values)));
  }

  int32(name: string, values: number[]): number {
    return this.tensor(name, [values.length], TensorType.INT32, bytesOf(Int32Array.from(values)));
  }

  /** Marks a tensor as quantized: its stored values stand for (q − zeroPoint) × scale. */
  quantize(tensor: number, quantization: QuantizationT): void {
    this.graph.tensors[tensor].quantization = quantization;
  }

  shapeOf(tensor: number): number[] {
    return this.graph.tensors[tensor].shape;
  }

  /** Appends an operator; options are given with their BuiltinOptions union index. */
  op(
    code: number,
    inputs: number[],
    outputs: number[],
    options?: { type: number; value: TableValue },
    version = 1,
  ): void {
    let index = this.model.operatorCodes.findIndex((c) => builtinCodeOf(c) === code);
    if (index < 0) {
      // Both code fields are set, as current converters do, so old and new readers agree.
      this.model.operatorCodes.push({ deprecatedBuiltinCode: code, builtinCode: code, version });
      index = this.model.operatorCodes.length - 1;
    }
    const op: OperatorT = { opcodeIndex: index, inputs, outputs };
    if (options) {
      op.builtinOptionsType = options.type;
      op.builtinOptions = options.value;
    }
    this.graph.operators.push(op);
  }

  finish(inputs: number[], outputs: number[], description: string): ModelT {
    this.graph.inputs = inputs;
    this.graph.outputs = outputs;
    this.model.description = description;
    return this.model;
  }
}

function bytesOf(values: Float32Array | Int32Array): Uint8Array {
  return new Uint8Array(values.buffer, values.byteOffset, values.byteLength);
}
