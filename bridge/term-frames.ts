// The terminal channel's frames from the host process to the page: one binary WebSocket message
// per event. Byte 0 is the kind, byte 1 the length of the session id, then the id (ASCII), then
// for output its UTF-8 bytes, for an exit the code (i32, little-endian), for a start's answer
// with its backlog the start's ticket (u32, little-endian), whether the program runs (one byte),
// the folder's length (u16, little-endian) and UTF-8 bytes, then the backlog's. Output is always whole
// characters: the host process sends the text it got, never a cut through a character.

export const FRAME_DATA = 1;
export const FRAME_EXIT = 2;
export const FRAME_DETACHED = 3;
export const FRAME_BACKLOG = 4;

export type TermFrame =
  | { t: 'data'; id: string; data: string }
  | { t: 'exit'; id: string; code: number }
  | { t: 'detached'; id: string }
  /** What answers the page's start with this `ticket`, its backlog included, ahead of the output that follows it. */
  | { t: 'backlog'; id: string; ticket: number; cwd: string; running: boolean; data: string };

const KINDS = { data: FRAME_DATA, exit: FRAME_EXIT, detached: FRAME_DETACHED, backlog: FRAME_BACKLOG } as const;

const encoder = new TextEncoder();

export function encodeFrame(frame: TermFrame): Uint8Array {
  const id = encoder.encode(frame.id);
  if (id.length > 255) throw new Error('session id too long');
  const cwd = frame.t === 'backlog' ? encoder.encode(frame.cwd) : null;
  if (cwd && cwd.length > 0xffff) throw new Error('folder too long');
  const head = 2 + id.length + (frame.t === 'exit' ? 4 : cwd ? 7 + cwd.length : 0);
  const body = frame.t === 'data' || frame.t === 'backlog' ? encoder.encode(frame.data) : null;
  const out = new Uint8Array(head + (body?.length ?? 0));
  const view = new DataView(out.buffer);
  out[0] = KINDS[frame.t];
  out[1] = id.length;
  out.set(id, 2);
  const at = 2 + id.length;
  if (frame.t === 'exit') view.setInt32(at, frame.code, true);
  if (frame.t === 'backlog' && cwd) {
    view.setUint32(at, frame.ticket, true);
    out[at + 4] = frame.running ? 1 : 0;
    view.setUint16(at + 5, cwd.length, true);
    out.set(cwd, at + 7);
  }
  if (body) out.set(body, head);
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
    case FRAME_BACKLOG: {
      if (bytes.length < idEnd + 7 || bytes[idEnd + 4]! > 1) return null;
      const textStart = idEnd + 7 + view.getUint16(idEnd + 5, true);
      if (bytes.length < textStart) return null;
      const cwd = decoder.decode(bytes.subarray(idEnd + 7, textStart));
      return { t: 'backlog', id, ticket: view.getUint32(idEnd, true), cwd, running: bytes[idEnd + 4] === 1, data: decoder.decode(bytes.subarray(textStart)) };
    }
    default:
      return null;
  }
}
