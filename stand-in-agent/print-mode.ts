/*
 * Produces the complete output of one run without a screen, as text and an exit code that the
 * caller writes out. The usage command takes its own path, where a behaviour read from the
 * environment selects a normal, failing or malformed answer. Any other prompt is echoed and handed
 * to the transcript as a user and assistant pair. Both paths share one formatter for text and
 * JSON.
 */
import crypto from 'node:crypto';
import type { Conversation, OutputFormat } from './args.js';
import { configDir, transcriptPath } from './config-dir.js';
import { Transcript } from './transcript.js';
import { usageBehaviour, usageText } from './usage-report.js';

export interface PrintRun {
  prompt: string;
  format: OutputFormat;
  /**
   * Handed on to the transcript; the usage command creates none, so there it has no effect.
   */
  persist: boolean;
  conversation: Conversation;
}

/** What a non-interactive run prints, and its exit code. */
export interface PrintAnswer {
  stdout: string;
  stderr: string;
  code: number;
}

/** Answers one prompt without a screen: the usage command, or an echo of anything else. */
export function answerPrint(run: PrintRun, env: NodeJS.ProcessEnv = process.env): PrintAnswer {
  const sessionId = run.conversation.kind === 'fresh' ? crypto.randomUUID() : run.conversation.id;
  const prompt = run.prompt.trim();
  // Answered before a transcript is created, so asking for usage leaves no session behind.
  if (prompt === '/usage') return usageAnswer(run.format, sessionId, env);

  const transcript = new Transcript(transcriptPath(configDir(env), process.cwd(), sessionId), sessionId, process.cwd(), run.persist);
  const result = echoReply(prompt);
  transcript.add('user', prompt);
  transcript.add('assistant', result);
  return { stdout: formatted(run.format, result, false, sessionId), stderr: '', code: 0 };
}

/** The stand-in's whole intelligence: it says back what it was told. */
export function echoReply(text: string): string {
  return `(stand-in agent) You said: ${text}`;
}

/**
 * Takes the environment as a parameter so that the behaviour and the report text come from the
 * same source.
 */
function usageAnswer(format: OutputFormat, sessionId: string, env: NodeJS.ProcessEnv): PrintAnswer {
  const behaviour = usageBehaviour(env);
  switch (behaviour) {
    case 'ok':
      return { stdout: formatted(format, usageText(env), false, sessionId), stderr: '', code: 0 };
    case 'error':
      // The exit code stays 0: in JSON the error shows in is_error and subtype, in text format
      // only in the wording.
      return { stdout: formatted(format, 'Usage is not available for this account.', true, sessionId), stderr: '', code: 0 };
    case 'no-lines':
      return { stdout: formatted(format, 'Usage\n\nNo limits to show.', false, sessionId), stderr: '', code: 0 };
    case 'fail':
      return { stdout: '', stderr: 'Error: could not reach the usage service\n', code: 1 };
    case 'garbage':
      // Skips the formatter on purpose of this case: even when JSON was asked for, the output is a
      // bare line that does not parse as JSON.
      return { stdout: 'Usage: Current session: 5%\n', stderr: '', code: 0 };
    case 'huge':
      // The report is followed by 5,242,880 filler characters, inside a result that is still well
      // formed.
      return { stdout: formatted(format, `${usageText(env)}\n${'x'.repeat(5 * 1024 * 1024)}`, false, sessionId), stderr: '', code: 0 };
  }
}

function formatted(format: OutputFormat, result: string, isError: boolean, sessionId: string): string {
  switch (format) {
    case 'text':
      return `${result}\n`;
    case 'json':
      // One object on one line: JSON.stringify escapes the line breaks within the result.
      return `${JSON.stringify({
        type: 'result',
        subtype: isError ? 'error_during_execution' : 'success',
        is_error: isError,
        duration_ms: 1,
        num_turns: 1,
        result,
        session_id: sessionId,
      })}\n`;
  }
}
