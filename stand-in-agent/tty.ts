import type { Tty } from './interactive.js';

/** The process's own terminal, in raw mode while the agent runs. */
export function nodeTty(): Tty {
  const stdin = process.stdin;
  const stdout = process.stdout;
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  let exiting = false;
  const tty: Tty = {
    write: (text) => {
      stdout.write(text);
    },
    columns: () => stdout.columns || 80,
    onInput: (listener) => {
      stdin.on('data', (chunk: string) => listener(chunk));
    },
    onResize: (listener) => {
      stdout.on('resize', listener);
    },
    exit: (code) => {
      if (exiting) return;
      exiting = true;
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('', () => process.exit(code));
    },
  };
  // The terminal going away (a closed tab, a stopped session) ends the agent quietly.
  process.on('SIGHUP', () => process.exit(129));
  process.on('SIGTERM', () => tty.exit(143));
  return tty;
}
