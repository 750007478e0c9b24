import { handedDown } from '../base/handed-down.js';
import { ScreenWatches } from './screen/watches.js';
import { ContinueAtReset } from './session/continue-at-reset.js';
import { PendingPrompt } from './session/pending-prompt.js';
import { PromptDriver } from './session/prompt-driver.js';
import { SentPrompt } from './session/sent-prompt.js';

/**
 * What the managers keep for as long as their page runs: the agents' screens as read, and the
 * start messages and continues waiting on them. Built once by the UI's root and handed down, so
 * two roots (a second window, two tests) never read each other's screens or type each other's
 * messages. The stores below the watches follow them: a watch that ends drops its session's
 * waiting message, sent mark and continue.
 */
export interface ManagerStores {
  watches: ScreenWatches;
  pendingPrompt: PendingPrompt;
  sentPrompt: SentPrompt;
  continueAtReset: ContinueAtReset;
  prompts: PromptDriver;
}

export function createManagerStores(): ManagerStores {
  const watches = new ScreenWatches();
  const pendingPrompt = new PendingPrompt(watches);
  const sentPrompt = new SentPrompt(watches);
  return {
    watches,
    pendingPrompt,
    sentPrompt,
    continueAtReset: new ContinueAtReset(watches),
    prompts: new PromptDriver(watches, pendingPrompt, sentPrompt),
  };
}

const managerStores = handedDown<ManagerStores>('manager stores', 'useManagerStores', 'ManagerStoresProvider');

export const ManagerStoresProvider = managerStores.Provider;

/** The manager stores handed down from the root; asking for them outside one is a programming error. */
export const useManagerStores = managerStores.use;
