import type { SessionRow } from '../../bridge/types.js';
import { attachScreen, unwatchScreen, watchGeneration, watchScreen } from '../manager/screen/watches.js';
import { COLS, ROWS } from '../manager/session/constants.js';
import type { SessionRegistry } from '../terminal/session-registry.js';
import type { TerminalCapability } from '../terminal/terminal-capability.js';

type Terminal = Pick<TerminalCapability, 'start' | 'subscribe' | 'ack'>;

interface Follow {
  stop(): void;
}

/** The agent sessions this page follows for the inbox, by session id. */
const followed = new Map<string, Follow>();

/**
 * Follows one running agent session: its screen is watched (unless already watched, by the
 * project's manager bar) and attached, and its output counts as done with when no terminal view
 * draws it, so the terminal host never holds the agent back for a screen nobody shows. Managers
 * are attached at the manager's size; another agent session at its own view's size where it has
 * one, so reading it never reshapes a tab the user looks at.
 */
function follow(terminal: Terminal, terminalViews: SessionRegistry, row: SessionRow, manager: boolean, title: string): Follow {
  const { id } = row;
  const acks = terminal.subscribe(id, {
    data: (text) => {
      if (!terminalViews.has(id)) terminal.ack(id, text.length);
    },
    exit: () => {},
  });
  if (watchGeneration(id) === null) {
    watchScreen(terminal, id);
    const generation = watchGeneration(id);
    const view = terminalViews.get(id);
    const size = manager || view === undefined ? { cols: COLS, rows: ROWS } : { cols: view.term.cols, rows: view.term.rows };
    terminal
      .start({ id, kind: 'claude', projectId: row.projectId, title, ...size, attach: true })
      .catch(() => ({ ok: false as const }))
      .then((result) => {
        // Started, stopped or watched anew meanwhile: that newer watch has its own backlog.
        if (watchGeneration(id) !== generation) return;
        if (result.ok) attachScreen(id, result.backlog);
        else unwatchScreen(id);
      });
  }
  return { stop: acks };
}

/**
 * Makes the followed set the running agent sessions of `rows` (each project's terminal list):
 * new ones are followed, ended ones let go. The watches themselves end with their sessions.
 */
export function followAgents(terminal: Terminal, terminalViews: SessionRegistry, rows: ReadonlyMap<string, readonly SessionRow[]>, managerTitle: string): void {
  const running = new Map<string, { row: SessionRow; manager: boolean }>();
  for (const list of rows.values()) {
    list
      .filter((row) => row.kind === 'claude')
      .forEach((row, index) => {
        if (row.status === 'running') running.set(row.id, { row, manager: index === 0 });
      });
  }
  for (const [id, follow] of [...followed]) {
    if (running.has(id)) continue;
    follow.stop();
    followed.delete(id);
  }
  for (const [id, { row, manager }] of running) {
    // A watch ended (the agent was restarted, say) is taken up again at the next listing.
    if (followed.has(id) && watchGeneration(id) !== null) continue;
    followed.get(id)?.stop();
    followed.set(id, follow(terminal, terminalViews, row, manager, manager ? managerTitle : row.title));
  }
}

/** Lets every followed session go (the inbox is gone). */
export function followNone(): void {
  for (const follow of followed.values()) follow.stop();
  followed.clear();
}
