/*
 * Builds a complete GGUF model in memory from a seed and can save it to disk. `syntheticGguf`
 * first makes the vocabulary, then the metadata and the weight tensors derived from it, and
 * finally serialises everything through one `GgufWriter`: header, metadata, tensor descriptions,
 * aligned tensor data. A token's position in the vocabulary is its id, and the same index picks
 * its type, score, bias and its rows in the embedding and output matrices, so these must stay in
 * step.
 */
import { writeFileSync } from 'node:fs';

/**
 * A tiny llama-architecture GGUF with random weights, written for tests and the bench: it loads in
 * milliseconds and runs every path of the embedded engine for real (tokenizer, chat template, sampling,
 * grammars, sequences). Its text is nonsense, but bounded grammar runs end: one residual dimension is held
 * at 1 so that its column of the output matrix acts as a per-token logit bias, which keeps control and
 * non-ASCII bytes out and makes the quote character likely, so JSON strings close.
 */
export interface SyntheticModelOptions {
  /**
   * The same seed and context length give the same bytes; 1 when left out.
   */
  seed?: number;
  /** Written as the model's training context length. */
  contextLength?: number;
}

/**
 * The sizes depend on each other: `N_EMBD` must divide evenly by `N_HEADS`, here 64 / 4 = 16
 * dimensions per head.
 */
const N_EMBD = 64;
const N_LAYERS = 2;
const N_HEADS = 4;
const N_HEADS_KV = 2;
const N_FF = 128;
/**
 * Used for the metadata entry, the padding and the tensor offsets alike, which have to agree for a
 * reader to find the data.
 */
const ALIGNMENT = 32;

/**
 * Array positions become token ids. `<unk>` has to stay first, because the metadata writes the
 * unknown token's id as a literal 0.
 */
const SPECIAL = ['<unk>', '<s>', '</s>', '<|im_start|>', '<|im_end|>'] as const;
const EOS = SPECIAL.indexOf('<|im_end|>');

/** Words whose every prefix is a token, so the tokenizer's merges reach whole words. */
const WORDS = (
  'the of and to in is it that for on are as with be this was by at or from an which can have not they ' +
  'their more one all about when there what so has two out into other than some these only them its ' +
  'water plant plants light energy sun leaf leaves cell cells food sugar oxygen carbon dioxide root ' +
  'question answer level learn lesson student teacher topic idea example number fraction add subtract ' +
  'multiply divide equal shape triangle circle square area length time history science math reading ' +
  'write word words sentence story good great correct wrong because why how where who first next then ' +
  'last step steps think practice test quiz module plan focus summary key point points concept method ' +
  'true false yes no make made use used help helps show shows grow grows living thing things earth ' +
  'la le les de des et est une un el los las y es en der die das und ist ein eine il di che per'
).split(' ');

/** The chat template of the ChatML format, which the engine recognises. */
const CHAT_TEMPLATE =
  "{% for message in messages %}{{'<|im_start|>' + message['role'] + '\\n' + message['content'] + '<|im_end|>' + '\\n'}}{% endfor %}{% if add_generation_prompt %}{{ '<|im_start|>assistant\\n' }}{% endif %}";

const TOKEN_TYPE = { normal: 1, unknown: 2, control: 3, byte: 6 } as const;

/**
 * Parallel arrays: index i describes token id i in each of them, so every token added needs an
 * entry in all four.
 */
interface Vocabulary {
  tokens: string[];
  types: number[];
  scores: number[];
  /** The logit bias each token gets through the constant dimension. */
  bias: number[];
}

function vocabulary(): Vocabulary {
  const tokens: string[] = [...SPECIAL];
  const types: number[] = SPECIAL.map((t) => (t === '<unk>' ? TOKEN_TYPE.unknown : TOKEN_TYPE.control));
  // A bias of -40 makes a token practically impossible to sample. `<|im_end|>` keeps 0 because it
  // is the end token, and a reply must be able to stop.
  const bias: number[] = SPECIAL.map((t) => (t === '<|im_end|>' ? 0 : -40));
  // One token per byte value, so text outside the word list can still be encoded. With five
  // special tokens ahead, byte 0x41 becomes `<0x41>` with id 5 + 65 = 70.
  for (let byte = 0; byte < 256; byte++) {
    tokens.push(`<0x${byte.toString(16).toUpperCase().padStart(2, '0')}>`);
    types.push(TOKEN_TYPE.byte);
    // The backslash (0x5c) is left out although printable, since inside a JSON string it would
    // begin an escape sequence.
    const printable = byte >= 0x20 && byte < 0x7f && byte !== 0x5c;
    bias.push(byte === 0x22 ? 6 : printable ? 0 : -40);
  }
  const pieces = new Set<string>(['▁']);
  // "the" adds `▁t`, `▁th` and `▁the`. The set drops prefixes shared with words such as "they",
  // and its insertion order keeps the ids stable.
  for (const word of WORDS) for (let end = 1; end <= word.length; end++) pieces.add(`▁${word.slice(0, end)}`);
  for (const piece of pieces) {
    tokens.push(piece);
    types.push(TOKEN_TYPE.normal);
    bias.push(0);
  }
  // Longer pieces win the tokenizer's merges.
  const scores = tokens.map((t, i) => (types[i] === TOKEN_TYPE.normal ? t.length : 0));
  return { tokens, types, scores, bias };
}

/** A seeded generator of uniform numbers in [0, 1) (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value an unsigned 32-bit integer, so dividing by 2^32 can give 0 but
    // never 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Collects the file as a list of buffers in call order, numbers in little-endian form. Everything
 * goes through `push`, which keeps `size` equal to the bytes written so far; `pad` relies on that.
 */
class GgufWriter {
  private readonly parts: Buffer[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  private push(buffer: Buffer): void {
    this.parts.push(buffer);
    this.size += buffer.length;
  }

  u32(value: number): void {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(value);
    this.push(b);
  }

  i32(value: number): void {
    const b = Buffer.alloc(4);
    b.writeInt32LE(value);
    this.push(b);
  }

  u64(value: number): void {
    const b = Buffer.alloc(8);
    b.writeBigUInt64LE(BigInt(value));
    this.push(b);
  }

  f32(value: number): void {
    const b = Buffer.alloc(4);
    b.writeFloatLE(value);
    this.push(b);
  }

  /**
   * The prefix counts UTF-8 bytes, not characters: `▁the` is written with length 6, because `▁`
   * alone takes three bytes.
   */
  string(value: string): void {
    const bytes = Buffer.from(value, 'utf8');
    this.u64(bytes.length);
    this.push(bytes);
  }

  bytes(buffer: Buffer): void {
    this.push(buffer);
  }

  /**
   * Fills with zeros up to the next multiple of `ALIGNMENT`: at size 70 it adds 26 bytes to reach
   * 96, and at 96 it adds nothing.
   */
  pad(): void {
    const rest = this.size % ALIGNMENT;
    if (rest) this.push(Buffer.alloc(ALIGNMENT - rest));
  }

  toBuffer(): Buffer {
    return Buffer.concat(this.parts);
  }
}

/** GGUF value types. */
const T = { u32: 4, i32: 5, f32: 6, bool: 7, string: 8, array: 9 } as const;

type MetaValue =
  | { type: 'u32' | 'i32' | 'f32'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'array'; of: 'string'; value: string[] }
  | { type: 'array'; of: 'i32' | 'f32'; value: number[] };

/**
 * Writes the bare value without its type tag. The caller writes the tag, once per value or once
 * for a whole array.
 */
function writeScalar(w: GgufWriter, type: 'u32' | 'i32' | 'f32' | 'string', value: number | string): void {
  if (type === 'string') w.string(value as string);
  else w[type](value as number);
}

/**
 * `data` must hold exactly the product of `dims` values.
 */
interface Tensor {
  name: string;
  dims: number[];
  data: Float32Array;
}

/** The model's tensors; dims innermost first, rows of the innermost dimension contiguous. */
function tensors(vocab: Vocabulary, next: () => number): Tensor[] {
  // Values lie in [-scale, scale). Each call draws from the shared generator, so reordering the
  // calls changes the weights a seed produces.
  const uniform = (count: number, scale: number) =>
    Float32Array.from({ length: count }, () => (next() * 2 - 1) * scale);
  const ones = (count: number) => new Float32Array(count).fill(1);
  const nVocab = vocab.tokens.length;
  const embd = uniform(N_EMBD * nVocab, 0.02);
  const output = uniform(N_EMBD * nVocab, 0.5);
  // Index `t * N_EMBD` is dimension 0 of token t's row. With the other values small, the vector's
  // root mean square is about 1/8, so normalising turns the 1 into about 8. The quote's bias of 6
  // is therefore stored as 0.75, and 0.75 × 8 gives 6 back.
  for (let t = 0; t < nVocab; t++) {
    embd[t * N_EMBD] = 1;
    // After the final norm the constant dimension reads about sqrt(N_EMBD).
    output[t * N_EMBD] = vocab.bias[t] / Math.sqrt(N_EMBD);
  }
  /** A projection into the residual stream that leaves the constant dimension alone. */
  const intoResidual = (inputs: number) => {
    const m = uniform(inputs * N_EMBD, 0.05);
    // The first `inputs` values are the row that feeds dimension 0. Zeroing it means no layer adds
    // to that dimension, which would otherwise drift and distort the biases.
    m.fill(0, 0, inputs);
    return m;
  };
  // Keys and values have fewer heads than queries: 64 × 2 / 4 = 32, two heads of 16 dimensions.
  const kv = (N_EMBD * N_HEADS_KV) / N_HEADS;
  const layers = Array.from({ length: N_LAYERS }, (_, i): Tensor[] => [
    { name: `blk.${i}.attn_norm.weight`, dims: [N_EMBD], data: ones(N_EMBD) },
    { name: `blk.${i}.attn_q.weight`, dims: [N_EMBD, N_EMBD], data: uniform(N_EMBD * N_EMBD, 0.05) },
    { name: `blk.${i}.attn_k.weight`, dims: [N_EMBD, kv], data: uniform(N_EMBD * kv, 0.05) },
    { name: `blk.${i}.attn_v.weight`, dims: [N_EMBD, kv], data: uniform(N_EMBD * kv, 0.05) },
    { name: `blk.${i}.attn_output.weight`, dims: [N_EMBD, N_EMBD], data: intoResidual(N_EMBD) },
    { name: `blk.${i}.ffn_norm.weight`, dims: [N_EMBD], data: ones(N_EMBD) },
    { name: `blk.${i}.ffn_gate.weight`, dims: [N_EMBD, N_FF], data: uniform(N_EMBD * N_FF, 0.05) },
    { name: `blk.${i}.ffn_up.weight`, dims: [N_EMBD, N_FF], data: uniform(N_EMBD * N_FF, 0.05) },
    { name: `blk.${i}.ffn_down.weight`, dims: [N_FF, N_EMBD], data: intoResidual(N_FF) },
  ]);
  return [
    { name: 'token_embd.weight', dims: [N_EMBD, nVocab], data: embd },
    { name: 'output_norm.weight', dims: [N_EMBD], data: ones(N_EMBD) },
    { name: 'output.weight', dims: [N_EMBD, nVocab], data: output },
    ...layers.flat(),
  ];
}

/** The GGUF file's bytes. */
export function syntheticGguf({ seed = 1, contextLength = 4096 }: SyntheticModelOptions = {}): Buffer {
  const vocab = vocabulary();
  const metadata: [string, MetaValue][] = [
    ['general.architecture', { type: 'string', value: 'llama' }],
    ['general.name', { type: 'string', value: `synthetic-${seed}` }],
    ['general.alignment', { type: 'u32', value: ALIGNMENT }],
    ['llama.context_length', { type: 'u32', value: contextLength }],
    ['llama.embedding_length', { type: 'u32', value: N_EMBD }],
    ['llama.block_count', { type: 'u32', value: N_LAYERS }],
    ['llama.feed_forward_length', { type: 'u32', value: N_FF }],
    ['llama.attention.head_count', { type: 'u32', value: N_HEADS }],
    ['llama.attention.head_count_kv', { type: 'u32', value: N_HEADS_KV }],
    ['llama.attention.layer_norm_rms_epsilon', { type: 'f32', value: 1e-5 }],
    ['llama.rope.dimension_count', { type: 'u32', value: N_EMBD / N_HEADS }],
    ['tokenizer.ggml.model', { type: 'string', value: 'llama' }],
    ['tokenizer.ggml.tokens', { type: 'array', of: 'string', value: vocab.tokens }],
    ['tokenizer.ggml.scores', { type: 'array', of: 'f32', value: vocab.scores }],
    ['tokenizer.ggml.token_type', { type: 'array', of: 'i32', value: vocab.types }],
    ['tokenizer.ggml.bos_token_id', { type: 'u32', value: SPECIAL.indexOf('<s>') }],
    ['tokenizer.ggml.eos_token_id', { type: 'u32', value: EOS }],
    ['tokenizer.ggml.unknown_token_id', { type: 'u32', value: 0 }],
    ['tokenizer.ggml.add_bos_token', { type: 'bool', value: true }],
    ['tokenizer.chat_template', { type: 'string', value: CHAT_TEMPLATE }],
  ];
  const all = tensors(vocab, random(seed));

  const w = new GgufWriter();
  w.bytes(Buffer.from('GGUF', 'ascii'));
  w.u32(3);
  // Both counts precede the entries they describe and must match what the loops below write. The
  // tensors number 21: three shared ones and nine for each of two layers.
  w.u64(all.length);
  w.u64(metadata.length);
  for (const [key, meta] of metadata) {
    w.string(key);
    // An array carries its own tag, the element type and the count, then the items without tags.
    if (meta.type === 'array') {
      w.u32(T.array);
      w.u32(T[meta.of]);
      w.u64(meta.value.length);
      for (const item of meta.value) writeScalar(w, meta.of, item);
    } else if (meta.type === 'bool') {
      w.u32(T.bool);
      w.bytes(Buffer.from([meta.value ? 1 : 0]));
    } else {
      w.u32(T[meta.type]);
      writeScalar(w, meta.type, meta.value);
    }
  }
  // Offsets count from the start of the data section, not of the file. Each size is rounded up
  // just as `pad` does after each tensor below, so the two loops must keep the same order and
  // rounding.
  let offset = 0;
  for (const tensor of all) {
    w.string(tensor.name);
    w.u32(tensor.dims.length);
    for (const dim of tensor.dims) w.u64(dim);
    w.u32(0); // F32
    w.u64(offset);
    offset += Math.ceil(tensor.data.byteLength / ALIGNMENT) * ALIGNMENT;
  }
  // Aligns the start of the data section, the point from which the offsets are measured.
  w.pad();
  for (const tensor of all) {
    // Wraps the floats' raw bytes. Passing the Float32Array itself to `Buffer.from` would turn
    // each number into a single byte.
    w.bytes(Buffer.from(tensor.data.buffer, tensor.data.byteOffset, tensor.data.byteLength));
    w.pad();
  }
  return w.toBuffer();
}

/** Writes the synthetic model to `file`. */
export function writeSyntheticGguf(file: string, options?: SyntheticModelOptions): void {
  // An existing file is replaced, but its folder must already exist. Without options the defaults
  // of `syntheticGguf` apply.
  writeFileSync(file, syntheticGguf(options));
}
