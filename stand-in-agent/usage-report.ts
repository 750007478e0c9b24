/** The report the agent's usage command prints: one "Current …" line per subscription limit. */
export const USAGE_REPORT = [
  'Usage',
  '',
  'Current session: 23% used · resets 7pm (UTC)',
  'Current week (all models): 41% used · resets Jan 5, 9am (UTC)',
  'Current week (Opus): 12% used · resets Jan 5, 9am (UTC)',
].join('\n');

/**
 * How the usage answer behaves, for tests and demos of the app's failure handling
 * (VANTREL_STAND_IN_USAGE): a normal report, an error the agent reports, a report without
 * usage lines, a failing run, output that is no JSON, or output far beyond any sane size.
 */
export type UsageBehaviour = 'ok' | 'error' | 'no-lines' | 'fail' | 'garbage' | 'huge';

export function usageBehaviour(env: NodeJS.ProcessEnv): UsageBehaviour {
  const value = env.VANTREL_STAND_IN_USAGE ?? 'ok';
  switch (value) {
    case 'ok':
    case 'error':
    case 'no-lines':
    case 'fail':
    case 'garbage':
    case 'huge':
      return value;
    default:
      return 'ok';
  }
}

/** The report text: VANTREL_STAND_IN_USAGE_RESULT replaces the built-in one. */
export function usageText(env: NodeJS.ProcessEnv): string {
  return env.VANTREL_STAND_IN_USAGE_RESULT ?? USAGE_REPORT;
}
