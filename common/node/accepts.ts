import net from 'node:net';

/**
 * Whether anything takes a connection there now: a TCP port on 127.0.0.1, or a local socket at a
 * path. The connection is closed again at once, before a word is said.
 */
export function accepts(where: number | string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = typeof where === 'number' ? net.connect(where, '127.0.0.1') : net.connect(where);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
