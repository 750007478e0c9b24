// The terminal channel's frames from the host process to the page: one binary WebSocket message
// per event. Byte 0 is the kind, byte 1 the length of the session id, then the id (ASCII), then
// for output its UTF-8 bytes, for an exit the code (i32, little-endian). Output is always whole
// characters: the host process sends the text it got, never a cut through a character.

export const FRAME_DATA = 1;
export const FRAME_EXIT = 2;
export const FRAME_DETACHED = 3;

export type TermFrame = { t: 'data'; id: string; data: string } | { t: 'exit'; id: string; code: number } | { t: 'detached'; id: string };

const encoder = new TextEncoder();

export function encodeFrame(frame: TermFrame): Uint8Array {
  const id = encoder.encode(frame.id);
  if (id.length > 255) throw new Error('session id too long');
  const body = frame.t === 'data' ? encoder.encode(frame.data) : null;
  const extra = body ? body.length : frame.t === 'exit' ? 4 : 0;
  const out = new Uint8Array(2 + id.length + extra);
  const view = new DataView(out.buffer);
  out[0] = frame.t === 'data' ? FRAME_DATA : frame.t === 'exit' ? FRAME_EXIT : FRAME_DETACHED;
  out[1] = id.length;
  out.set(id, 2);
  const at = 2 + id.length;
  if (body) {
    out.set(body, at);
  } else if (frame.t === 'exit') {
    view.setInt32(at, frame.code, true);
  }
  return out;
}

/** Reads one frame; null for anything that is not a whole frame of a known kind. */
export function decodeFrame(bytes: Uint8Array, decoder: { decode(bytes: Uint8Array): string } = new TextDecoder()): TermFrame | null {
  if (bytes.length < 2) return null;
  const idEnd = 2 + bytes[1]!;
  if (bytes.length < idEnd) return null;
  const id = decoder.decode(bytes.subarray(2, idEnd));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (bytes[0]) {
    case FRAME_DATA:
      return { t: 'data', id, data: decoder.decode(bytes.subarray(idEnd)) };
    case FRAME_EXIT:
      if (bytes.length !== idEnd + 4) return null;
      return { t: 'exit', id, code: view.getInt32(idEnd, true) };
    case FRAME_DETACHED:
      return bytes.length === idEnd ? { t: 'detached', id } : null;
    default:
      return null;
  }
}
