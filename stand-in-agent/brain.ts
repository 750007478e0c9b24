import { echoReply } from './print-mode.js';

/** A multiple-choice question put to the user; the answer is an option's index, or null for Esc. */
export interface Question {
  title: string;
  /** Lines shown above the title. */
  detail: string[];
  options: string[];
}

/**
 * Where the agent's work shows up: notes printed for good, a one-line status above the prompt,
 * and questions the user answers before the agent goes on.
 */
export interface Voice {
  note(text: string): void;
  /** A row printed as it stands, for what the agent marks in its own way. */
  line(text: string): void;
  status(text: string | null): void;
  ask(question: Question): Promise<number | null>;
}

/** What the agent does with what it is told. */
export interface Brain {
  /** What the hint row under the prompt says besides its hint, if anything. */
  footer?: string | null;
  /** Called once, when the folder is trusted and the prompt first shows. */
  start(voice: Voice): void;
  /** The answer to one user message, or null when the brain printed what it had to say itself. */
  reply(text: string): Promise<string | null>;
  stop(): Promise<void>;
}

/** The brain of an agent without chat tools: it echoes. */
export const echoBrain: Brain = {
  start() {},
  reply: (text) => Promise.resolve(echoReply(text)),
  stop: () => Promise.resolve(),
};
