import { FIRST_TOOL, type ToolId } from './tools.js';
import { assertNever } from '../../common/assert-never.js';

/** What the shell remembers while the window is open (lost on reload). */
export interface ShellState {
  tool: ToolId;
  settingsOpen: boolean;
  accountOpen: boolean;
  /** The projects column shows its new-project row. */
  adding: boolean;
}

export type ShellAction =
  | { type: 'choose-tool'; tool: ToolId }
  | { type: 'open-settings' }
  /** The settings page found its project gone. */
  | { type: 'settings-gone' }
  | { type: 'open-account' }
  /** The account page's close button, or its sign-out. */
  | { type: 'close-account' }
  | { type: 'choose-project' }
  /** A panel's create button, or the projects column's plus. */
  | { type: 'start-new-project' }
  /** The projects column's new-project row finished. */
  | { type: 'stop-adding' };

export const START_STATE: ShellState = { tool: FIRST_TOOL, settingsOpen: false, accountOpen: false, adding: false };

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case 'choose-tool':
      return { ...state, tool: action.tool, settingsOpen: false, accountOpen: false };
    case 'open-settings':
      return { ...state, settingsOpen: true, accountOpen: false };
    case 'settings-gone':
      return { ...state, settingsOpen: false };
    case 'open-account':
      // Settings stay open underneath, so closing the account page goes back to them.
      return { ...state, accountOpen: true };
    case 'close-account':
      return { ...state, accountOpen: false };
    case 'choose-project':
      return { ...state, accountOpen: false };
    case 'start-new-project':
      return { ...state, accountOpen: false, adding: true };
    case 'stop-adding':
      return { ...state, adding: false };
    default:
      return assertNever(action);
  }
}
