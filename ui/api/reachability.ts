import { Listeners } from '../../common/listeners.js';

/**
 * Whether the service could be reached at the last request that tried. Only a request that got
 * no answer at all, or a gateway's answer that the service behind it is down (502, 503, 504),
 * counts as not reached; any other answer, a refusal included, shows the service is there.
 */
export interface Reachability {
  reachable(): boolean;
  /** Called on every change between reachable and not. */
  subscribe(listener: () => void): () => void;
  report(reached: boolean): void;
}

export function createReachability(): Reachability {
  let reachable = true;
  const listeners = new Listeners();
  return {
    reachable: () => reachable,
    subscribe: listeners.subscribe,
    report(reached) {
      if (reached === reachable) return;
      reachable = reached;
      listeners.notify();
    },
  };
}

/** Whether an answer with this status shows that the service itself was reached. */
export function statusReached(status: number): boolean {
  return status !== 502 && status !== 503 && status !== 504;
}

/**
 * The platform's fetch, reporting each outcome. A request the caller canceled tells nothing
 * about the service. The platform's fetch is looked up at each call, so a test may replace it.
 */
export function reportingFetch(reach: Reachability): typeof fetch {
  return async (input, init) => {
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      if (!init?.signal?.aborted) reach.report(false);
      throw error;
    }
    reach.report(statusReached(response.status));
    return response;
  };
}
