import type { SessionRow } from '../../bridge/types.js';
import type { ScreenWatches } from '../manager/screen/watches.js';
import { COLS, ROWS } from '../manager/session/constants.js';
import type { SessionRegistry } from '../terminal/session-registry.js';
import type { TerminalCapability } from '../terminal/terminal-capability.js';

type Terminal = Pick<TerminalCapability, 'start' | 'subscribe' | 'ack'>;

interface Follow {
  stop(): void;
}

/** What following an agent looks at: the host, the terminal tabs that draw it, and the screens' watches. */
export interface FollowContext {
  terminal: Terminal;
  views: SessionRegistry;
  watches: ScreenWatches;
}

/**
 * Follows one running agent session: its screen is watched (unless already watched, by the
 * project's manager bar) and attached, and its output counts as done with when no terminal view
 * draws it, so the terminal host never holds the agent back for a screen nobody shows. Managers
 * are attached at the manager's size; another agent session at its own view's size where it has
 * one, so reading it never reshapes a tab the user looks at.
 */
function follow({ terminal, views, watches }: FollowContext, row: SessionRow, manager: boolean, title: string): Follow {
  const { id } = row;
  const acks = terminal.subscribe(id, {
    data: (text) => {
      if (!views.has(id)) terminal.ack(id, text.length);
    },
    exit: () => {},
  });
  if (watches.watchGeneration(id) === null) {
    watches.watchScreen(terminal, id);
    const generation = watches.watchGeneration(id);
    const view = views.get(id);
    const size = manager || view === undefined ? { cols: COLS, rows: ROWS } : { cols: view.term.cols, rows: view.term.rows };
    terminal
      .start({ id, kind: 'claude', projectId: row.projectId, title, ...size, attach: true })
      .catch(() => ({ ok: false as const }))
      .then((result) => {
        // Started, stopped or watched anew meanwhile: that newer watch has its own backlog.
        if (watches.watchGeneration(id) !== generation) return;
        if (result.ok) watches.attachScreen(id, result.backlog);
        else watches.unwatchScreen(id);
      });
  }
  return { stop: acks };
}

/** The agent sessions one root follows for its inbox, by session id. */
export class FollowedAgents {
  private readonly followed = new Map<string, Follow>();

  /**
   * Makes the followed set the running agent sessions of `rows` (each project's terminal list):
   * new ones are followed, ended ones let go. The watches themselves end with their sessions.
   */
  update(context: FollowContext, rows: ReadonlyMap<string, readonly SessionRow[]>, managerTitle: string): void {
    const running = new Map<string, { row: SessionRow; manager: boolean }>();
    for (const list of rows.values()) {
      list
        .filter((row) => row.kind === 'claude')
        .forEach((row, index) => {
          if (row.status === 'running') running.set(row.id, { row, manager: index === 0 });
        });
    }
    for (const [id, following] of [...this.followed]) {
      if (running.has(id)) continue;
      following.stop();
      this.followed.delete(id);
    }
    for (const [id, { row, manager }] of running) {
      // A watch ended (the agent was restarted, say) is taken up again at the next listing.
      if (this.followed.has(id) && context.watches.watchGeneration(id) !== null) continue;
      this.followed.get(id)?.stop();
      this.followed.set(id, follow(context, row, manager, manager ? managerTitle : row.title));
    }
  }

  /** Lets every followed session go (the inbox is gone). */
  none(): void {
    for (const following of this.followed.values()) following.stop();
    this.followed.clear();
  }
}
