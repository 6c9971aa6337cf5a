/**
 * Reads and writes TFLite model files (FlatBuffers, file identifier "TFL3") as plain objects.
 *
 * Only the part of the schema our models use is described here. Reading is strict: a field
 * that this table does not describe makes `readModel` throw, so a rewrite can never drop
 * data silently. Writing is deterministic: the same object always gives the same bytes.
 */
import { Builder, ByteBuffer } from 'flatbuffers';

/**
 * Adding a scalar type means extending `readScalar`, `SCALAR_SIZE`, `writeScalarVector` and
 * `addScalarField` together, because each of them handles these names case by case.
 */
type Scalar = 'bool' | 'i8' | 'u8' | 'i32' | 'u32' | 'i64' | 'u64' | 'f32';

/**
 * `kind` decides how a field is stored. A scalar sits inside its table, while the other kinds
 * store an offset to data elsewhere, which is why `writeTable` builds those first. `align` is the
 * minimum byte alignment of a vector's data when written; reading ignores it.
 */
type FieldType =
  | { kind: 'scalar'; scalar: Scalar }
  | { kind: 'string' }
  | { kind: 'vector'; of: Scalar; align?: number }
  | { kind: 'table'; table: string }
  | { kind: 'tables'; table: string }
  /** A union's value; its type tag is the scalar field `typeField`. */
  | { kind: 'union'; typeField: string; tables: Record<number, string> };

interface FieldDef {
  name: string;
  /**
   * The field's slot in the table's vtable, found at byte 4 + 2 × id. Changing an id makes both
   * reading and writing address a different schema field.
   */
  id: number;
  type: FieldType;
}

const scalar = (s: Scalar): FieldType => ({ kind: 'scalar', scalar: s });
const vector = (of: Scalar, align?: number): FieldType => ({ kind: 'vector', of, align });
const str: FieldType = { kind: 'string' };
const table = (t: string): FieldType => ({ kind: 'table', table: t });
const tables = (t: string): FieldType => ({ kind: 'tables', table: t });

/** BuiltinOptions union members, by their union index. */
export const BuiltinOptionsType = {
  NONE: 0,
  Conv2DOptions: 1,
  DepthwiseConv2DOptions: 2,
  Pool2DOptions: 5,
  FullyConnectedOptions: 8,
  ConcatenationOptions: 10,
  AddOptions: 11,
  L2NormOptions: 12,
  ResizeBilinearOptions: 15,
  ReshapeOptions: 17,
  MulOptions: 21,
  PadOptions: 22,
  ReducerOptions: 27,
  SubOptions: 28,
  ReverseV2Options: 81,
} as const;

/**
 * The reverse lookup, from union tag to table name: 17 gives 'ReshapeOptions'. The names must also
 * be keys of SCHEMA, since `readTable` and `writeTable` look them up there. NONE is left out, so
 * an options value with tag 0 finds no member and is rejected.
 */
const optionTables: Record<number, string> = Object.fromEntries(
  Object.entries(BuiltinOptionsType)
    .filter(([, v]) => v !== 0)
    .map(([k, v]) => [v, k]),
);

function fields(...defs: [string, FieldType][]): FieldDef[] {
  // Ids are given before the '' entries are dropped, so the gaps stay. In QuantizationParameters
  // two '' entries hold ids 4 and 5, and `quantizedDimension` therefore gets 6; filtering first
  // would give it 4.
  return defs.map(([name, type], id) => ({ name, id, type })).filter((f) => f.name !== '');
}

// Field ids are positions in the schema; '' marks a schema field we never accept.
const SCHEMA: Record<string, FieldDef[]> = {
  Model: fields(
    ['version', scalar('u32')],
    ['operatorCodes', tables('OperatorCode')],
    ['subgraphs', tables('SubGraph')],
    ['description', str],
    ['buffers', tables('Buffer')],
    ['metadataBuffer', vector('i32')],
    ['metadata', tables('Metadata')],
    ['signatureDefs', tables('SignatureDef')],
  ),
  OperatorCode: fields(
    ['deprecatedBuiltinCode', scalar('i8')],
    ['customCode', str],
    ['version', scalar('i32')],
    ['builtinCode', scalar('i32')],
  ),
  SubGraph: fields(
    ['tensors', tables('Tensor')],
    ['inputs', vector('i32')],
    ['outputs', vector('i32')],
    ['operators', tables('Operator')],
    ['name', str],
  ),
  Tensor: fields(
    ['shape', vector('i32')],
    ['type', scalar('i8')],
    ['buffer', scalar('u32')],
    ['name', str],
    ['quantization', table('QuantizationParameters')],
    ['isVariable', scalar('bool')],
    ['', str], // sparsity
    ['shapeSignature', vector('i32')],
    ['hasRank', scalar('bool')],
  ),
  QuantizationParameters: fields(
    ['min', vector('f32')],
    ['max', vector('f32')],
    ['scale', vector('f32')],
    ['zeroPoint', vector('i64')],
    ['', str], // details_type
    ['', str], // details
    ['quantizedDimension', scalar('i32')],
  ),
  Operator: fields(
    ['opcodeIndex', scalar('u32')],
    ['inputs', vector('i32')],
    ['outputs', vector('i32')],
    ['builtinOptionsType', scalar('u8')],
    ['builtinOptions', { kind: 'union', typeField: 'builtinOptionsType', tables: optionTables }],
    ['customOptions', vector('u8')],
    ['customOptionsFormat', scalar('i8')],
    ['mutatingVariableInputs', vector('bool')],
    ['intermediates', vector('i32')],
  ),
  Buffer: fields(['data', vector('u8', 16)], ['offset', scalar('u64')], ['size', scalar('u64')]),
  Metadata: fields(['name', str], ['buffer', scalar('u32')]),
  SignatureDef: fields(
    ['inputs', tables('TensorMap')],
    ['outputs', tables('TensorMap')],
    ['signatureKey', str],
    ['', str], // deprecated_tag
    ['subgraphIndex', scalar('u32')],
  ),
  TensorMap: fields(['name', str], ['tensorIndex', scalar('u32')]),
  Conv2DOptions: fields(
    ['padding', scalar('i8')],
    ['strideW', scalar('i32')],
    ['strideH', scalar('i32')],
    ['fusedActivationFunction', scalar('i8')],
    ['dilationWFactor', scalar('i32')],
    ['dilationHFactor', scalar('i32')],
    ['quantizedBiasType', scalar('i8')],
  ),
  DepthwiseConv2DOptions: fields(
    ['padding', scalar('i8')],
    ['strideW', scalar('i32')],
    ['strideH', scalar('i32')],
    ['depthMultiplier', scalar('i32')],
    ['fusedActivationFunction', scalar('i8')],
    ['dilationWFactor', scalar('i32')],
    ['dilationHFactor', scalar('i32')],
  ),
  Pool2DOptions: fields(
    ['padding', scalar('i8')],
    ['strideW', scalar('i32')],
    ['strideH', scalar('i32')],
    ['filterWidth', scalar('i32')],
    ['filterHeight', scalar('i32')],
    ['fusedActivationFunction', scalar('i8')],
  ),
  FullyConnectedOptions: fields(
    ['fusedActivationFunction', scalar('i8')],
    ['weightsFormat', scalar('i8')],
    ['keepNumDims', scalar('bool')],
    ['asymmetricQuantizeInputs', scalar('bool')],
    ['quantizedBiasType', scalar('i8')],
  ),
  ConcatenationOptions: fields(['axis', scalar('i32')], ['fusedActivationFunction', scalar('i8')]),
  AddOptions: fields(['fusedActivationFunction', scalar('i8')], ['potScaleInt16', scalar('bool')]),
  L2NormOptions: fields(['fusedActivationFunction', scalar('i8')]),
  ResizeBilinearOptions: fields(
    ['', str], // new_height (deprecated)
    ['', str], // new_width (deprecated)
    ['alignCorners', scalar('bool')],
    ['halfPixelCenters', scalar('bool')],
  ),
  ReshapeOptions: fields(['newShape', vector('i32')]),
  MulOptions: fields(['fusedActivationFunction', scalar('i8')]),
  PadOptions: [],
  ReducerOptions: fields(['keepDims', scalar('bool')]),
  SubOptions: fields(['fusedActivationFunction', scalar('i8')], ['potScaleInt16', scalar('bool')]),
  ReverseV2Options: [],
};

/** A table as read: only the fields present in the file are set. */
export type TableValue = { [field: string]: FieldValue | undefined };
/**
 * The form follows the schema type: 64-bit scalars are read as bigint, u8 vectors as Uint8Array,
 * other vectors as plain arrays, and nested tables and unions as TableValue.
 */
export type FieldValue =
  | number
  | bigint
  | boolean
  | string
  | Uint8Array
  | number[]
  | boolean[]
  | bigint[]
  | TableValue
  | TableValue[];

/**
 * The interfaces from here to ModelT name the commonly used fields for the compiler and check
 * nothing at run time. Through TableValue's index signature an object can also carry the other
 * SCHEMA fields, such as `min` and `max` here, and they survive reading and writing.
 */
export interface QuantizationT extends TableValue {
  scale?: number[];
  zeroPoint?: number[];
  quantizedDimension?: number;
}
export interface TensorT extends TableValue {
  shape: number[];
  type?: number;
  /**
   * Index into the model's `buffers`, not the data itself, so removing or reordering buffers means
   * renumbering this in every tensor.
   */
  buffer?: number;
  name?: string;
  quantization?: QuantizationT;
}
export interface OperatorT extends TableValue {
  /**
   * Index into the model's `operatorCodes`. When the file leaves it out it means 0, as
   * `operatorNames` assumes.
   */
  opcodeIndex?: number;
  /**
   * Indices into the same subgraph's `tensors`; in TFLite −1 stands for an optional input that is
   * not given.
   */
  inputs: number[];
  outputs: number[];
  /**
   * Selects the table that `builtinOptions` is read and written as. The two must be changed
   * together: `writeTable` trusts this tag and does not infer it from the options' contents.
   */
  builtinOptionsType?: number;
  builtinOptions?: TableValue;
}
export interface OperatorCodeT extends TableValue {
  deprecatedBuiltinCode?: number;
  builtinCode?: number;
  version?: number;
}
export interface SubGraphT extends TableValue {
  tensors: TensorT[];
  inputs: number[];
  outputs: number[];
  operators: OperatorT[];
}
export interface BufferT extends TableValue {
  /**
   * Raw little-endian tensor bytes, written on a 16-byte boundary. It is absent for a buffer that
   * stores nothing.
   */
  data?: Uint8Array;
}
export interface ModelT extends TableValue {
  version: number;
  operatorCodes: OperatorCodeT[];
  subgraphs: SubGraphT[];
  description?: string;
  buffers: BufferT[];
}

/** BuiltinOperator codes of the operators our models use. */
export const BuiltinOperator = {
  ADD: 0,
  AVERAGE_POOL_2D: 1,
  CONCATENATION: 2,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  DEQUANTIZE: 6,
  FULLY_CONNECTED: 9,
  L2_NORMALIZATION: 11,
  MAX_POOL_2D: 17,
  MUL: 18,
  RELU: 19,
  RESHAPE: 22,
  RESIZE_BILINEAR: 23,
  PAD: 34,
  MEAN: 40,
  SUB: 41,
  ABS: 101,
  REVERSE_V2: 105,
} as const;

/** TensorType values. */
export const TensorType = { FLOAT32: 0, FLOAT16: 1, INT32: 2, INT8: 9 } as const;

/** The builtin code of an operator code, whichever of its two fields carries it. */
export function builtinCodeOf(code: OperatorCodeT): number {
  // An absent field counts as 0, so the larger value is the one that was filled in. The older
  // field is an int8 and cannot hold codes above 127: with 127 there and 150 in `builtinCode`, the
  // result is 150; with only the older field set to 3, it is 3.
  return Math.max(code.builtinCode ?? 0, code.deprecatedBuiltinCode ?? 0);
}

// ---- reading ----

function readScalar(bb: ByteBuffer, pos: number, s: Scalar): number | bigint | boolean {
  // `pos` is an absolute byte position in the file. The 64-bit cases return bigint, because a
  // number cannot hold every 64-bit integer exactly.
  switch (s) {
    case 'bool':
      return bb.readUint8(pos) !== 0;
    case 'i8':
      return bb.readInt8(pos);
    case 'u8':
      return bb.readUint8(pos);
    case 'i32':
      return bb.readInt32(pos);
    case 'u32':
      return bb.readUint32(pos);
    case 'i64':
      return bb.readInt64(pos);
    case 'u64':
      return bb.readUint64(pos);
    case 'f32':
      return bb.readFloat32(pos);
  }
}

/**
 * Bytes per element, used as the stride when `readTable` walks a vector and as the element size
 * when `writeScalarVector` starts one. A wrong entry would shift every element after the first.
 */
const SCALAR_SIZE: Record<Scalar, number> = {
  bool: 1,
  i8: 1,
  u8: 1,
  i32: 4,
  u32: 4,
  i64: 8,
  u64: 8,
  f32: 4,
};

function readTable(bb: ByteBuffer, pos: number, name: string): TableValue {
  // An option table without fields, such as PadOptions, has an empty array here, which is truthy
  // and passes the check; only a name missing from SCHEMA throws.
  const defs = SCHEMA[name];
  if (!defs) throw new Error(`TFLite table ${name} is not supported`);
  // A table begins with a signed distance back to its vtable, so the position is found by
  // subtracting. Several tables may share one vtable.
  const vtable = pos - bb.readInt32(pos);
  // The vtable opens with two int16 values, its own size in bytes and the table's size, followed
  // by one int16 per field. A size of 12 gives (12 − 4) / 2 = 4 slots, for ids 0 to 3.
  const slots = (bb.readInt16(vtable) - 4) / 2;
  for (let id = 0; id < slots; id++) {
    // A nonzero slot means the field is stored. Ids marked '' and ids beyond the described ones
    // are both missing from `defs`, so a Tensor that stores field 6 or field 9 throws, while an
    // empty slot 6 passes.
    if (bb.readInt16(vtable + 4 + 2 * id) !== 0 && !defs.some((d) => d.id === id)) {
      throw new Error(`TFLite ${name}: field ${id} is present but not supported`);
    }
  }
  const out: TableValue = {};
  for (const def of defs) {
    // `__offset` gives 0 both for an empty slot and for a vtable too short to have one. The key
    // then stays unset instead of receiving the schema default, so callers supply defaults
    // themselves.
    const off = bb.__offset(pos, 4 + 2 * def.id);
    if (!off) continue;
    const at = pos + off;
    const t = def.type;
    switch (t.kind) {
      case 'scalar':
        out[def.name] = readScalar(bb, at, t.scalar);
        break;
      case 'string':
        out[def.name] = bb.__string(at);
        break;
      case 'vector': {
        const start = bb.__vector(at);
        const len = bb.__vector_len(at);
        // Bytes stay a Uint8Array, the form `writeScalarVector` expects for u8.
        if (t.of === 'u8') {
          out[def.name] = bb.bytes().slice(start, start + len);
        } else {
          const size = SCALAR_SIZE[t.of];
          const values = Array.from({ length: len }, (_, i) =>
            readScalar(bb, start + i * size, t.of),
          );
          out[def.name] = values as number[] | bigint[] | boolean[];
        }
        break;
      }
      case 'table':
        out[def.name] = readTable(bb, bb.__indirect(at), t.table);
        break;
      case 'tables': {
        const start = bb.__vector(at);
        const len = bb.__vector_len(at);
        out[def.name] = Array.from({ length: len }, (_, i) =>
          readTable(bb, bb.__indirect(start + 4 * i), t.table),
        );
        break;
      }
      case 'union': {
        // The tag comes from `out`, so its field must be read before the union. That holds because
        // `defs` runs in id order and `builtinOptionsType` (3) precedes `builtinOptions` (4). An
        // absent tag is undefined and throws.
        const tag = out[t.typeField];
        const member = typeof tag === 'number' ? t.tables[tag] : undefined;
        if (!member)
          throw new Error(`TFLite ${name}: union member ${JSON.stringify(tag)} not supported`);
        out[def.name] = readTable(bb, bb.__indirect(at), member);
        break;
      }
    }
  }
  return out;
}

export function readModel(bytes: Uint8Array): ModelT {
  const bb = new ByteBuffer(bytes);
  // The first 4 bytes hold the root table's offset and the next 4 the identifier. The length is
  // tested first because `getBufferIdentifier` throws its own error on shorter input.
  if (bytes.length < 8 || bb.getBufferIdentifier() !== 'TFL3') {
    throw new Error('not a TFLite model (missing the TFL3 identifier)');
  }
  return readTable(bb, bb.readInt32(0), 'Model') as ModelT;
}

// ---- writing ----

function writeScalarVector(b: Builder, of: Scalar, values: FieldValue, align = 4): number {
  // `align` falls back to 4 when the schema gives none. The data is never aligned to less than 4
  // bytes, as its length prefix is an int32.
  if (of === 'u8') {
    const bytes = values as Uint8Array;
    // Pad first so the data (not the length prefix) lands on the requested boundary.
    b.prep(Math.max(align, 4), bytes.length);
    return b.createByteVector(bytes);
  }
  const list = values as (number | bigint | boolean)[];
  const size = SCALAR_SIZE[of];
  b.startVector(size, list.length, Math.max(size, align));
  // The builder fills its buffer from the end towards the start, so elements are added last to
  // first: [1, 2, 3] is added as 3, 2, 1 and reads back in order.
  for (let i = list.length - 1; i >= 0; i--) {
    const v = list[i];
    switch (of) {
      case 'bool':
      case 'i8':
        b.addInt8(Number(v));
        break;
      case 'i32':
      case 'u32':
        // `| 0` keeps the low 32 bits, so one signed write serves both types: 4294967295 becomes
        // −1, whose four bytes `readUint32` turns back into 4294967295.
        b.addInt32(Number(v) | 0);
        break;
      case 'i64':
      case 'u64':
        // Takes bigints, as `readScalar` returns them, as well as whole numbers, as in
        // QuantizationT's `zeroPoint`. BigInt throws on a fraction.
        b.addInt64(BigInt(v));
        break;
      case 'f32':
        b.addFloat32(Number(v));
        break;
    }
  }
  return b.endVector();
}

/**
 * The last argument of each call is the default, at which the builder normally omits the field.
 * `writeModel` turns that off with `forceDefaults`, so an explicit 0 or false is stored.
 */
function addScalarField(b: Builder, id: number, s: Scalar, v: FieldValue): void {
  switch (s) {
    case 'bool':
      b.addFieldInt8(id, v ? 1 : 0, 0);
      break;
    case 'i8':
    case 'u8':
      b.addFieldInt8(id, Number(v), 0);
      break;
    case 'i32':
    case 'u32':
      b.addFieldInt32(id, Number(v) | 0, 0);
      break;
    case 'i64':
    case 'u64':
      b.addFieldInt64(id, BigInt(v as number | bigint), BigInt(0));
      break;
    case 'f32':
      b.addFieldFloat32(id, Number(v), 0);
      break;
  }
}

/**
 * Mirrors `readTable`: it writes one object and everything below it, and returns the offset its
 * parent stores. A key that SCHEMA lacks throws, so a misspelt field is not silently lost.
 */
function writeTable(b: Builder, value: TableValue, name: string): number {
  const defs = SCHEMA[name];
  if (!defs) throw new Error(`TFLite table ${name} is not supported`);
  for (const key of Object.keys(value)) {
    if (!defs.some((d) => d.name === key)) throw new Error(`TFLite ${name}: unknown field ${key}`);
  }
  // Children first: FlatBuffers builds back to front and a table may only point backwards.
  const offsets = new Map<number, number>();
  for (const def of defs) {
    const v = value[def.name];
    if (v === undefined) continue;
    const t = def.type;
    switch (t.kind) {
      // Nothing to prepare: scalars are written inside the table, after `startObject`.
      case 'scalar':
        break;
      case 'string':
        offsets.set(def.id, b.createString(v as string));
        break;
      case 'vector':
        offsets.set(def.id, writeScalarVector(b, t.of, v, t.align));
        break;
      case 'table':
        offsets.set(def.id, writeTable(b, v as TableValue, t.table));
        break;
      case 'tables': {
        // Every item is finished before the vector starts, because the builder does not allow one
        // object or vector to be built inside another. The vector itself holds only 4-byte
        // offsets.
        const items = (v as TableValue[]).map((item) => writeTable(b, item, t.table));
        b.startVector(4, items.length, 4);
        for (let i = items.length - 1; i >= 0; i--) b.addOffset(items[i]);
        offsets.set(def.id, b.endVector());
        break;
      }
      case 'union': {
        const tag = value[t.typeField];
        const member = typeof tag === 'number' ? t.tables[tag] : undefined;
        if (!member)
          throw new Error(`TFLite ${name}: union member ${JSON.stringify(tag)} not supported`);
        offsets.set(def.id, writeTable(b, v as TableValue, member));
        break;
      }
    }
  }
  // The slot count is the highest id plus one, not the number of entries, since '' leaves gaps:
  // Tensor describes 8 fields but its last id is 8, so it needs 9 slots. The empty case is
  // separate because Math.max() without arguments is −Infinity.
  b.startObject(defs.length === 0 ? 0 : Math.max(...defs.map((d) => d.id)) + 1);
  for (const def of defs) {
    const v = value[def.name];
    if (v === undefined) continue;
    if (def.type.kind === 'scalar') addScalarField(b, def.id, def.type.scalar, v);
    else b.addFieldOffset(def.id, offsets.get(def.id) ?? 0, 0);
  }
  return b.endObject();
}

export function writeModel(model: ModelT): Uint8Array {
  // Starts with 1 MiB; the builder enlarges its buffer when a model needs more.
  const b = new Builder(1 << 20);
  // Write every field that is set, even when it equals the schema default, so that a model
  // read and written again keeps the same fields.
  b.forceDefaults(true);
  const root = writeTable(b, model, 'Model');
  b.finish(root, 'TFL3');
  // `asUint8Array` is a view into the builder's larger buffer. The copy holds just the finished
  // bytes, with its own buffer starting at offset 0.
  return b.asUint8Array().slice();
}

/** Operator names in execution order, for reports and tests. */
export function operatorNames(model: ModelT): string[] {
  const names = new Map<number, string>(Object.entries(BuiltinOperator).map(([k, v]) => [v, k]));
  // Covers the first subgraph only. A code missing from BuiltinOperator is still listed, for
  // example as BUILTIN_25.
  return model.subgraphs[0].operators.map((op) => {
    const code = builtinCodeOf(model.operatorCodes[op.opcodeIndex ?? 0]);
    return names.get(code) ?? `BUILTIN_${code}`;
  });
}
