// A later start of the app hands over to the one already running for the same user-data folder.
// `npm start` asks here before it builds or loads anything else, so bringing the window forward
// takes a moment rather than a build and the host's whole start-up.
import { activateRunning } from '../../desktop/single-instance.js';
import { userDataDir } from '../../desktop/user-data.js';

export const HANDED_OVER = '[app] already running: brought its window to the front';
export const NOT_ANSWERED = '[app] already running, but its window did not answer';

/** The exit code once a running app answered (0 when it showed its window), null when none runs or it is quitting. */
export async function handOver(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): Promise<number | null> {
  const answer = await activateRunning(userDataDir(env, platform, home));
  // One on its way out is no window to hand over to: this start goes on and waits for it to end.
  if (answer === 'unreachable' || answer === 'quitting') return null;
  console.log(answer ? HANDED_OVER : NOT_ANSWERED);
  return answer ? 0 : 1;
}
