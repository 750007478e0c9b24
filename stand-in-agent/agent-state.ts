import type { Brain } from './brain.js';

/**
 * What keeps the real agent from working, drawn the way it draws it, for tests and demos of the
 * app's notices: signed out of its service, unable to reach it, or stopped by an error from it.
 * Chosen with VANTREL_STAND_IN_STATE; anything else is the stand-in's ordinary self.
 */
export type StandInState = 'signed-out' | 'unreachable' | 'api-error';

export function standInState(env: NodeJS.ProcessEnv): StandInState | null {
  const value = env.VANTREL_STAND_IN_STATE;
  return value === 'signed-out' || value === 'unreachable' || value === 'api-error' ? value : null;
}

const REASON = "Can't reach the API server — check your internet or DNS (EAI_AGAIN)";
/** How long an unreachable service is tried before the agent gives up with an error. */
const RETRY_FOR_MS = 10_000;
const RETRY_EVERY_MS = 2000;

/**
 * A brain that never reaches its service. Signed out it says so under the prompt and answers
 * every message with it; unreachable it retries for a while under the prompt and then gives up
 * with an API error; with an API error it gives up at once. It never watches the chats.
 */
export function troubledBrain(state: StandInState): Brain {
  let voice: Parameters<Brain['start']>[0] | null = null;
  const giveUp = () => voice?.line(`∷ API Error: ${REASON}`);
  return {
    footer: state === 'signed-out' ? 'Not logged in · run /login' : null,
    start(given) {
      voice = given;
    },
    async reply() {
      switch (state) {
        case 'signed-out':
          voice?.line('  ⎿  Not logged in · Please run /login');
          return null;
        case 'api-error':
          giveUp();
          return null;
        case 'unreachable': {
          const attempts = Math.ceil(RETRY_FOR_MS / RETRY_EVERY_MS);
          for (let attempt = 1; attempt <= attempts; attempt++) {
            voice?.status(`${REASON} · retrying in ${RETRY_EVERY_MS / 1000}s · attempt ${attempt}/${attempts}`);
            await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS));
          }
          voice?.status(null);
          giveUp();
          return null;
        }
      }
    },
    stop: () => Promise.resolve(),
  };
}
