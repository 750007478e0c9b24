// The terminal channel's socket, read off the page's main thread: reading it there would take
// turns with the terminal widget's parsing and drawing, and each would starve the other.
//
// It runs as a shared worker, not a dedicated one. The browser driver the window runs on watches
// the network of every dedicated worker of the page, and the browser then mirrors each socket
// message a dedicated worker receives over its pipe to the host process, as base64: a third more
// than the output itself again, encoded in the worker's thread and parsed in the host's. It does
// not watch shared workers. Each page that connects gets a socket of its own, on its own token.
import { decodeFrame, type TermFrame } from '../../../bridge/term-frames.js';
import type { FromWorker, ToWorker } from './worker-messages.js';

interface ChannelPort {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}
const scope = self as unknown as { onconnect: ((event: MessageEvent) => void) | null };

/**
 * Frames go to the page in batches no more often than this: a flood arrives as thousands of small
 * reads, and handing each over on its own costs the page more than parsing it. Holding them for a
 * whole screen frame costs more still: the output window's acknowledgements then come back a frame
 * late, the terminal's program stays paused that much longer, and the page draws more frames for
 * each byte while it waits. A frame after a quiet spell (a key's echo) goes at once.
 */
const BATCH_MS = 4;

scope.onconnect = (event) => {
  const port = event.ports[0] as unknown as ChannelPort | undefined;
  if (port) serve(port);
};

/** One page's channel: its socket, and the frames waiting to be handed to it. */
function serve(port: ChannelPort): void {
  let socket: WebSocket | null = null;
  const decoder = new TextDecoder();
  let waiting: TermFrame[] = [];
  let lastPost = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function post(): void {
    timer = null;
    lastPost = performance.now();
    const frames = waiting;
    waiting = [];
    if (frames.length > 0) port.postMessage({ t: 'frames', frames });
  }

  function queue(frame: TermFrame): void {
    const last = waiting[waiting.length - 1];
    // Output of one session in a row joins, in order; anything else keeps its place.
    if (frame.t === 'data' && last?.t === 'data' && last.id === frame.id) waiting[waiting.length - 1] = { ...last, data: last.data + frame.data };
    else waiting.push(frame);
    if (timer !== null) return;
    const wait = lastPost + BATCH_MS - performance.now();
    if (wait <= 0) post();
    else timer = setTimeout(post, wait);
  }

  port.onmessage = ({ data }) => {
    switch (data.t) {
      case 'open': {
        if (socket) return;
        const ws = new WebSocket(data.address);
        socket = ws;
        ws.binaryType = 'arraybuffer';
        ws.onopen = () => {
          // The token goes as the first message, never in the address, where logs could keep it.
          ws.send(JSON.stringify({ t: 'hello', token: data.token }));
          port.postMessage({ t: 'open' });
        };
        ws.onmessage = (message: MessageEvent<unknown>) => {
          if (!(message.data instanceof ArrayBuffer)) return;
          const frame = decodeFrame(new Uint8Array(message.data), decoder);
          if (frame) queue(frame);
        };
        ws.onclose = () => {
          post();
          port.postMessage({ t: 'closed' });
        };
        return;
      }
      case 'send':
        if (socket?.readyState === WebSocket.OPEN) socket.send(data.text);
        return;
      case 'close':
        // The page is going: its socket goes with it, even if another page keeps this worker.
        if (timer !== null) clearTimeout(timer);
        port.onmessage = null;
        socket?.close();
        return;
    }
  };
}
