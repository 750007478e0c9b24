import fs from 'node:fs';

/** Variables worth seeing in a test's call log; values of anything else, secrets included, are never written. */
const SHOWN = ['PATH', 'LANG', 'TERM', 'COLORTERM', 'VANTREL_PROJECT_ID'];

/**
 * When VANTREL_STAND_IN_LOG names a file, every run appends one JSON line describing how it
 * was started, so tests can see how many runs there were and with what.
 */
export function logCall(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  const file = env.VANTREL_STAND_IN_LOG;
  if (!file) return;
  const shown = Object.fromEntries(SHOWN.filter((name) => env[name] !== undefined).map((name) => [name, env[name]]));
  const line = { pid: process.pid, argv, cwd: process.cwd(), env: shown, names: Object.keys(env).sort(), at: Date.now() };
  try {
    fs.appendFileSync(file, `${JSON.stringify(line)}\n`, { mode: 0o600 });
  } catch {
    // A missing log folder must not change how the agent behaves.
  }
}
