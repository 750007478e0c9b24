/**
 * Escapes byte text (one character code per byte) as the inside of a JSON string literal, exactly
 * as JSON.stringify escapes it: control characters, quote and backslash, every other byte as it
 * is. A terminal's output is full of escape sequences, and JSON.stringify was the terminal host's
 * largest cost per chunk; this small WebAssembly loop does the same job a few times faster.
 *
 * The module is built here from its instructions (below), so there is no binary to trust.
 */

/** Longest input done in WebAssembly; longer input (never from one terminal read) goes to JSON.stringify. */
export const ESCAPE_MAX = 128 * 1024;

// Memory layout: the escape table, the hex digits, the input, then the output (up to 6 bytes per input byte).
const TABLE = 0;
const HEX = 256;
const INPUT = 1024;
const OUTPUT = INPUT + ESCAPE_MAX;
const PAGES = Math.ceil((OUTPUT + 6 * ESCAPE_MAX) / 65536);

interface Escaper {
  memory: Buffer;
  escape(input: number, length: number, output: number): number;
}

let escaper: Escaper | null | undefined;

/** Whether the WebAssembly loop runs here (else every call takes JSON.stringify). */
export function escaperReady(): boolean {
  if (escaper === undefined) escaper = instantiate();
  return escaper !== null;
}

/** The escaped bytes, as a view that stays valid until the next call. */
export function escapeJson(raw: string): Uint8Array {
  const e = escaper === undefined ? (escaper = instantiate()) : escaper;
  if (!e || raw.length > ESCAPE_MAX) return Buffer.from(JSON.stringify(raw).slice(1, -1), 'latin1');
  const length = e.memory.write(raw, INPUT, 'latin1');
  const end = e.escape(INPUT, length, OUTPUT);
  return e.memory.subarray(OUTPUT, end);
}

// WebAssembly is not in the Node typings this program compiles against; these are the few parts used.
interface WasmGlobal {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: Record<string, unknown> };
}

function instantiate(): Escaper | null {
  const wasm = (globalThis as { WebAssembly?: WasmGlobal }).WebAssembly;
  if (!wasm) return null;
  try {
    const { exports } = new wasm.Instance(new wasm.Module(moduleBytes()));
    const memory = exports.memory as { buffer?: unknown } | undefined;
    const escape = exports.escape;
    if (!(memory?.buffer instanceof ArrayBuffer) || typeof escape !== 'function') return null;
    const bytes = Buffer.from(memory.buffer);
    // Table: 0 copies the byte, 1 writes \u00XX, anything else is the letter after a backslash.
    for (let b = 0; b < 0x20; b++) bytes[TABLE + b] = 1;
    for (const [b, letter] of [[0x08, 'b'], [0x09, 't'], [0x0a, 'n'], [0x0c, 'f'], [0x0d, 'r'], [0x22, '"'], [0x5c, '\\']] as const) {
      bytes[TABLE + b] = letter.charCodeAt(0);
    }
    bytes.write('0123456789abcdef', HEX, 'latin1');
    return { memory: bytes, escape: escape as Escaper['escape'] };
  } catch {
    return null;
  }
}

const I32 = 0x7f;
const op = {
  block: 0x02, loop: 0x03, if: 0x04, else: 0x05, end: 0x0b, br: 0x0c, brIf: 0x0d,
  localGet: 0x20, localSet: 0x21, i32Const: 0x41, load8: 0x2d, store8: 0x3a,
  eqz: 0x45, eq: 0x46, geU: 0x4f, add: 0x6a, and: 0x71, shrU: 0x76,
} as const;
const VOID = 0x40;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
  return out;
}

/** Constants are signed: 0x40 and up need a second byte. */
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(byte & 0x40)) || (n === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

function moduleBytes(): Uint8Array {
  // Parameters 0-2: input, length, output; locals 3-6: end of input, write position, byte, its table entry.
  const [input, length, output, end, at, byte, entry] = [0, 1, 2, 3, 4, 5, 6];
  const get = (l: number) => [op.localGet, l];
  const set = (l: number) => [op.localSet, l];
  const num = (n: number) => [op.i32Const, ...sleb(n)];
  const load = (offset: number) => [op.load8, 0, ...uleb(offset)];
  const store = (offset: number) => [op.store8, 0, ...uleb(offset)];
  const advance = (n: number) => [...get(at), ...num(n), op.add, ...set(at)];
  const code = [
    ...get(input), ...get(length), op.add, ...set(end),
    ...get(output), ...set(at),
    op.block, VOID, op.loop, VOID,
    ...get(input), ...get(end), op.geU, op.brIf, 1,
    ...get(input), ...load(0), ...set(byte),
    ...get(byte), ...load(TABLE), ...set(entry),
    ...get(entry), op.eqz, op.if, VOID,
    ...get(at), ...get(byte), ...store(0), ...advance(1),
    op.else,
    ...get(at), ...num(0x5c), ...store(0),
    ...get(entry), ...num(1), op.eq, op.if, VOID,
    ...get(at), ...num(0x75), ...store(1),
    ...get(at), ...num(0x30), ...store(2),
    ...get(at), ...num(0x30), ...store(3),
    ...get(at), ...get(byte), ...num(4), op.shrU, ...load(HEX), ...store(4),
    ...get(at), ...get(byte), ...num(15), op.and, ...load(HEX), ...store(5),
    ...advance(6),
    op.else,
    ...get(at), ...get(entry), ...store(1), ...advance(2),
    op.end,
    op.end,
    ...get(input), ...num(1), op.add, ...set(input),
    op.br, 0,
    op.end, op.end,
    ...get(at),
    op.end,
  ];
  const body = [1, 4, I32, ...code]; // four i32 locals
  const section = (id: number, bytes: number[]) => [id, ...uleb(bytes.length), ...bytes];
  const name = (text: string) => [text.length, ...Buffer.from(text, 'latin1')];
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]), // type: (i32, i32, i32) -> i32
    ...section(3, [1, 0]), // one function of that type
    ...section(5, [1, 0, ...uleb(PAGES)]), // memory
    ...section(7, [2, ...name('escape'), 0, 0, ...name('memory'), 2, 0]), // exports
    ...section(10, [1, ...uleb(body.length), ...body]), // code
  ]);
}
