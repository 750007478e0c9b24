/** A set of environment variables: name to value. */
export type Environment = Record<string, string>;

/**
 * Variables that belong to the agent itself (it would otherwise believe it runs nested inside
 * another agent session, or pick up someone else's API settings) are dropped by prefix.
 */
const DROPPED_PREFIXES = ['CLAUDE', 'ANTHROPIC_'];

/**
 * The terminal the app may have been started from, and the option variable of our own runtime
 * (options meant for the app must not leak into the user's node programs). Our runtime has no
 * variable that switches the executable's role, so nothing else is dropped.
 */
const DROPPED_NAMES = new Set([
  'TERM_PROGRAM',
  'TERM_PROGRAM_VERSION',
  'TERM_SESSION_ID',
  'ITERM_SESSION_ID',
  'NODE_OPTIONS',
]);

export function isInheritedName(name: string): boolean {
  if (DROPPED_NAMES.has(name)) return false;
  return !DROPPED_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/** A fresh copy of `source` (the host's own environment by default) without the dropped names. */
export function inheritedEnv(source: NodeJS.ProcessEnv = process.env): Environment {
  const env: Environment = {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || !isInheritedName(name)) continue;
    env[name] = value;
  }
  return env;
}
