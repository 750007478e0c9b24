import { echoReply } from './print-mode.js';

/** Where the agent's work shows up: notes printed for good, and a one-line status above the prompt. */
export interface Voice {
  note(text: string): void;
  status(text: string | null): void;
}

/** What the agent does with what it is told. */
export interface Brain {
  /** Called once, when the folder is trusted and the prompt first shows. */
  start(voice: Voice): void;
  /** The answer to one user message. */
  reply(text: string): Promise<string>;
  stop(): Promise<void>;
}

/** The brain of an agent without chat tools: it echoes. */
export const echoBrain: Brain = {
  start() {},
  reply: (text) => Promise.resolve(echoReply(text)),
  stop: () => Promise.resolve(),
};
