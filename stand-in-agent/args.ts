/*
 * Turns the command line into one Invocation. A single loop sorts the arguments into option
 * values, flags and positionals, and the checks after it choose the mode. Errors come back as a
 * value with mode 'error' rather than being thrown, and the first one found wins.
 */
import { z } from 'zod';

export type OutputFormat = 'text' | 'json';

/** How a conversation starts: under a new id, by resuming an id, or under an id of its own choosing. */
export type Conversation = { kind: 'new'; id: string } | { kind: 'resume'; id: string } | { kind: 'fresh' };

export type Invocation =
  | { mode: 'version' }
  | { mode: 'print'; prompt: string | null; format: OutputFormat; persist: boolean; conversation: Conversation }
  | { mode: 'interactive'; prompt: string | null; conversation: Conversation; mcpConfigs: string[]; allowedTools: string[] }
  | { mode: 'error'; message: string };

/**
 * These take a value and FLAG_OPTIONS do not. A new alias belongs in its set and in canonical, or
 * it is stored under a key that is not looked up.
 */
const VALUE_OPTIONS = new Set(['--output-format', '--session-id', '--resume', '-r', '--mcp-config', '--allowedTools', '--allowed-tools', '--model']);
const FLAG_OPTIONS = new Set(['--version', '-v', '--print', '-p', '--no-session-persistence', '--dangerously-skip-permissions', '--verbose']);
const sessionIdSchema = z.uuid();
const formatSchema = z.enum(['text', 'json']);

/** Reads the command line the way the agent's own parser does, refusing what it would refuse. */
export function parseArgs(argv: readonly string[]): Invocation {
  const values = new Map<string, string[]>();
  const flags = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Only long options split at '='. '--resume=abc' gives the name '--resume' and the value
    // 'abc', while '-r=abc' stays whole and is refused as unknown.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (VALUE_OPTIONS.has(name)) {
      // The next argument is taken whatever it looks like, so in '--model -p' the '-p' is the
      // model's value and not a flag. An empty value after '=' counts as given.
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) return { mode: 'error', message: `error: option '${name}' argument missing` };
      const key = canonical(name);
      values.set(key, [...(values.get(key) ?? []), value]);
    } else if (FLAG_OPTIONS.has(arg)) {
      flags.add(canonical(arg));
    } else if (arg.startsWith('-') && arg !== '-') {
      // A lone '-' is a positional, but '--' ends up here as unknown.
      return { mode: 'error', message: `error: unknown option '${arg}'` };
    } else {
      positional.push(arg);
    }
  }
  // Tested after the loop, so an unknown option is an error even beside --version, while extra
  // positionals or a bad session id are not.
  if (flags.has('--version')) return { mode: 'version' };
  if (positional.length > 1) return { mode: 'error', message: `error: too many arguments. Expected 1 argument but got ${positional.length}.` };

  // When an option is repeated the last value counts; --mcp-config and --allowedTools keep all of
  // theirs.
  const last = (key: string) => values.get(key)?.at(-1);
  const conversation = conversationOf(last('--session-id'), last('--resume'));
  if ('message' in conversation) return { mode: 'error', message: conversation.message };
  const prompt = positional[0] ?? null;

  if (flags.has('--print')) {
    const format = formatSchema.safeParse(last('--output-format') ?? 'text');
    if (!format.success) return { mode: 'error', message: `error: option '--output-format' must be "text" or "json"` };
    return { mode: 'print', prompt, format: format.data, persist: !flags.has('--no-session-persistence'), conversation };
  }
  // Entries may be separated by commas or whitespace: 'a, b' and 'c' from two options give a, b
  // and c. The filter drops empty pieces.
  const allowedTools = (values.get('--allowedTools') ?? []).flatMap((text) => text.split(/[\s,]+/)).filter(Boolean);
  return { mode: 'interactive', prompt, conversation, mcpConfigs: values.get('--mcp-config') ?? [], allowedTools };
}

function canonical(name: string): string {
  switch (name) {
    case '-r':
      return '--resume';
    case '-v':
      return '--version';
    case '-p':
      return '--print';
    case '--allowed-tools':
      return '--allowedTools';
    default:
      return name;
  }
}

function conversationOf(sessionId: string | undefined, resume: string | undefined): Conversation | { message: string } {
  if (sessionId !== undefined && resume !== undefined) {
    return { message: 'Error: --session-id can only be used with --resume when --fork-session is given.' };
  }
  // At most one of the two is set by now, so the order of preference does not matter.
  const id = sessionId ?? resume;
  if (id === undefined) return { kind: 'fresh' };
  if (!sessionIdSchema.safeParse(id).success) return { message: 'Error: Invalid session ID. Must be a valid UUID.' };
  return sessionId !== undefined ? { kind: 'new', id } : { kind: 'resume', id };
}
