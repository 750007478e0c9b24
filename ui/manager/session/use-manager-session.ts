import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { SessionRow, StartResult } from '../../../bridge/types.js';
import { newId } from '../../api/new-id.js';
import { useCapabilities } from '../../base/capabilities-context.js';
import { useRevokeManager } from '../../chats/data/use-chat-actions.js';
import { useManagerStores } from '../manager-stores.js';
import { useNoticeRelay } from '../questions/use-notice-relay.js';
import { useQuestionRelay } from '../questions/use-question-relay.js';
import { keysToChoose } from '../screen/choose.js';
import { isAgentNotice, type AgentNotice, type ScreenReading } from '../screen/reading.js';
import { useScreen } from '../screen/use-screen.js';
import { agentStartedAnew, agentsStopped } from '../../terminal/agent-changes.js';
import { useTerminal } from '../../terminal/terminal-context.js';
import { useTerminalStores } from '../../terminal/terminal-stores.js';
import { terminalKeys } from '../../terminal/terminal-keys.js';
import { useTerminalSessions } from '../../terminal/use-terminal-sessions.js';
import { COLS, ROWS, STALL_AFTER } from './constants.js';
import { sendKeys, submitManagerPrompt } from './keys.js';
import {
  agentPhase,
  managerBlock,
  managerState,
  type AgentPhase,
  type LaunchState,
  type LaunchWord,
  type ManagerBlock,
  type ManagerState,
} from './manager-state.js';

export interface ManagerSession {
  state: ManagerState;
  /** The manager's terminal session, or null before it ever started. */
  sessionId: string | null;
  /** What the running agent is doing; meaningful only while `state` is "running". */
  phase: AgentPhase;
  /** What the agent's screen says keeps it from the chats, or null. */
  notice: Extract<ScreenReading, { kind: AgentNotice }> | null;
  /** The agent's question to show, or null. */
  block: ManagerBlock | null;
  /** Running at its prompt with no start message still to send. */
  idle: boolean;
  /** The agent wrote output in the last few seconds. */
  busy: boolean;
  /** Off because a reboot or the terminal host's end cut it off, not because it was stopped. */
  cutOff: boolean;
  start(): void;
  stop(): void;
  choose(index: number): void;
  sendPrompt(): void;
}

const REFUSED: StartResult = { ok: false, reason: 'failed', error: '' };

/**
 * The project's manager: its agent session found again in the terminal list, started, attached
 * again after a restart, stopped, sent its start message once the agent is ready, and answering
 * the agent's questions. It keeps nothing that must outlive the window: the terminal list and the
 * agent's screen are the truth.
 */
export function useManagerSession(projectId: string, title: string): ManagerSession {
  const terminal = useTerminal();
  const { sessions: views } = useTerminalStores();
  const manager = useCapabilities().manager;
  const { watches, pendingPrompt, sentPrompt, prompts } = useManagerStores();
  const cache = useQueryClient();
  const revoke = useRevokeManager();
  const { sessions } = useTerminalSessions(projectId, 'claude');
  const row: SessionRow | null = sessions[0] ?? null;
  const rowId = row?.id ?? null;
  const reading = useScreen(rowId);
  const [launch, setLaunch] = useState<LaunchState | null>(null);
  const [stalled, setStalled] = useState<string | null>(null);
  const pending = useSyncExternalStore(
    pendingPrompt.subscribe,
    () => (rowId === null ? false : pendingPrompt.has(rowId)),
  );
  // Typed but not yet taken up by the agent: still starting, and Connect would type it twice.
  const taking = useSyncExternalStore(sentPrompt.subscribe, () => (rowId === null ? false : sentPrompt.has(rowId)));
  // Counts starts and stops, so that an attach answered after one of them is not applied.
  const epoch = useRef(0);

  const refreshList = useCallback(
    () => cache.invalidateQueries({ queryKey: terminalKeys.list(projectId) }).catch(() => {}),
    [cache, projectId],
  );
  const settle = useCallback(
    (word: LaunchWord | null, expected: LaunchWord) =>
      setLaunch((current) => {
        if (current !== null && (current.projectId !== projectId || current.word !== expected)) return current;
        return word === null ? null : { projectId, word };
      }),
    [projectId],
  );

  // A manager that kept running while the window was away (or was started from the Terminal
  // tool) is picked up again: watched, and attached at the manager's size, or at the size of a
  // Terminal tab that already shows it: the attach sizes the program, and one drawn wider than
  // its tab wraps every line there, so each redraw leaves its rules piled up on the tab's screen.
  const runningId = row?.status === 'running' ? row.id : null;
  useEffect(() => {
    if (runningId === null || watches.isWatched(runningId)) return;
    const at = epoch.current;
    watches.watchScreen(terminal, runningId);
    const tab = views.get(runningId)?.term;
    terminal
      .start({ id: runningId, kind: 'claude', projectId, title, cols: tab?.cols ?? COLS, rows: tab?.rows ?? ROWS, attach: true })
      .catch(() => REFUSED)
      .then((result) => {
        if (epoch.current !== at) return;
        if (result.ok) watches.attachScreen(runningId, result.backlog);
        else watches.unwatchScreen(runningId);
      });
  }, [terminal, views, watches, projectId, runningId, title]);

  useEffect(() => prompts.drive(terminal), [prompts, terminal]);

  // The start message waits for the agent's prompt to settle; a question waits for the user; a
  // screen nobody recognises is reported as stalled 30 s after its start.
  useEffect(() => {
    if (rowId === null) return;
    const queuedAt = pendingPrompt.since(rowId);
    if (queuedAt === undefined) return;
    switch (reading.kind) {
      // The prompt driver sends it, for every project alike.
      case 'ready':
      case 'trust':
      case 'choice':
      case 'working':
      case 'signed-out':
      case 'unreachable':
      case 'api-error':
      case 'usage-limit':
        return;
      case 'unknown': {
        const timer = setTimeout(() => setStalled(rowId), Math.max(0, queuedAt + STALL_AFTER - Date.now()));
        return () => clearTimeout(timer);
      }
    }
  }, [terminal, pendingPrompt, rowId, reading.kind]);

  const start = useCallback(() => {
    void (async () => {
      const id = row?.id ?? newId();
      const at = ++epoch.current;
      // A running agent is only attached to; any other start runs a new program under the id.
      const anew = row?.status !== 'running';
      setLaunch({ projectId, word: 'starting' });
      setStalled(null);
      // An exited agent is closed first, so that the start below runs it afresh rather than
      // attaching to its ended terminal.
      if (row?.status === 'exited') await terminal.close(id).catch(() => {});
      watches.unwatchScreen(id);
      if (anew) pendingPrompt.queue(id, Date.now());
      watches.watchScreen(terminal, id);
      const result = await terminal.start({ id, kind: 'claude', projectId, title, cols: COLS, rows: ROWS }).catch(() => REFUSED);
      await refreshList();
      if (!result.ok) {
        watches.unwatchScreen(id);
        pendingPrompt.take(id);
        settle(result.reason, 'starting');
        return;
      }
      watches.attachScreen(id, result.backlog);
      // A Terminal tool tab of this session still shows the old program, or its end.
      if (anew && epoch.current === at) void agentStartedAnew(terminal, views, id);
      settle('running', 'starting');
    })();
  }, [row, terminal, views, watches, pendingPrompt, projectId, title, refreshList, settle]);

  const stop = useCallback(() => {
    void (async () => {
      const at = ++epoch.current;
      setLaunch({ projectId, word: 'stopping' });
      if (row !== null) watches.unwatchScreen(row.id);
      // The key goes whatever the host says; a failed host stop does not wait for it.
      const revoked = revoke(projectId).catch(() => {});
      // A stopped agent sends no exit, so a Terminal tool tab of it learns of the end here. A
      // refused stop stopped nothing, and a start since then is that start's business.
      const halted = manager.stop(projectId).then(() => {
        if (epoch.current === at) agentsStopped(views, projectId);
      });
      await Promise.all([revoked, halted]).catch(() => {});
      await refreshList();
      settle(null, 'stopping');
    })();
  }, [row, manager, views, watches, projectId, revoke, refreshList, settle]);

  // Types an answer into the question the reading shows, from wherever its highlight stands.
  const typeAnswer = useCallback(
    (shown: ScreenReading, index: number) => {
      if (rowId === null || (shown.kind !== 'trust' && shown.kind !== 'choice')) return;
      // An index the question does not offer would move the highlight off its list.
      if (!Number.isInteger(index) || index < 0 || index >= shown.options.length) return;
      sendKeys(terminal, rowId, keysToChoose(shown.cursor, index));
    },
    [terminal, rowId],
  );
  const relay = useQuestionRelay(projectId, rowId, reading, managerState(launch, projectId, row) === 'running', typeAnswer);

  const choose = useCallback(
    (index: number) => {
      if (rowId === null || (reading.kind !== 'trust' && reading.kind !== 'choice')) return;
      if (!Number.isInteger(index) || index < 0 || index >= reading.options.length) return;
      // Answered from a phone already: its keys are on their way, and a second answer would land in whatever comes next.
      relay.answerHere(index, () => typeAnswer(reading, index));
    },
    [rowId, reading, relay, typeAnswer],
  );

  const sendPrompt = useCallback(() => {
    if (rowId === null) return;
    pendingPrompt.take(rowId);
    setStalled(null);
    submitManagerPrompt(terminal, sentPrompt, rowId);
  }, [terminal, pendingPrompt, sentPrompt, rowId]);

  const state = managerState(launch, projectId, row);
  const block = useMemo(
    () => managerBlock(state, reading, { sessionId: rowId, stalled, pending }),
    [state, reading, rowId, stalled, pending],
  );
  const phase = agentPhase(reading, block, pending || taking);
  const notice = state === 'running' && isAgentNotice(reading) ? reading : null;
  useNoticeRelay(projectId, notice);
  return {
    state,
    sessionId: rowId,
    phase,
    notice,
    block,
    idle: state === 'running' && phase === 'at-prompt',
    busy: row?.busy ?? false,
    cutOff: state === 'off' && row?.interrupted === true,
    start,
    stop,
    choose,
    sendPrompt,
  };
}
