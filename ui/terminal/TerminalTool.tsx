import { useState } from 'react';
import { Folder, Plus } from 'lucide-react';
import { ActiveTerminal } from './ActiveTerminal.js';
import type { SessionRow } from '../../bridge/types.js';
import { disposeSession } from './dispose-session.js';
import { EmptyPanel } from './EmptyPanel.js';
import { PickFailure } from '../base/PickFailure.js';
import { TerminalTab } from './TerminalTab.js';
import { useTerminal } from './terminal-context.js';
import { useTerminalStores } from './terminal-stores.js';
import { text } from './texts.js';
import { useProjectFolder } from '../base/use-project-folder.js';
import { useTerminalSessions } from './use-terminal-sessions.js';
import './terminal.css';

/** The tab to show: the one last chosen while it is still there, else the first. */
function activeSessionId(rows: readonly SessionRow[], chosen: string | null): string | null {
  if (chosen !== null && rows.some((row) => row.id === chosen)) return chosen;
  return rows[0]?.id ?? null;
}

export interface TerminalToolProps {
  project: { id: string; name: string };
}

/** The project's terminals as tabs, one shown at a time, and the project folder's chooser. */
export function TerminalTool({ project }: TerminalToolProps) {
  const terminal = useTerminal();
  const { sessions: views, chosenTab } = useTerminalStores();
  const { sessions, create, close } = useTerminalSessions(project.id);
  const { folder, loading, pick, picking, pickFailure } = useProjectFolder(project.id);
  // Coming back from another tool shows the tab the user left; the choice outlives this screen.
  const [chosen, setChosenState] = useState<string | null>(() => {
    // Another project's choice does not carry over: it is dropped once this project shows.
    const kept = chosenTab.of(project.id);
    chosenTab.remember(project.id, kept);
    return kept;
  });
  const setChosen = (id: string | null) => {
    chosenTab.remember(project.id, id);
    setChosenState(id);
  };
  // A change of project clears the choice, so coming back to a project starts from its first tab.
  const [choiceProject, setChoiceProject] = useState(project.id);
  if (choiceProject !== project.id) {
    setChoiceProject(project.id);
    setChosenState(null);
    chosenTab.remember(project.id, null);
  }
  const activeId = activeSessionId(sessions, choiceProject === project.id ? chosen : null);
  const active = sessions.find((row) => row.id === activeId) ?? null;

  const choose = (id: string) => setChosen(id);
  const openShell = () => choose(create('shell', text('shellTitle')));
  const closeTab = (id: string) => {
    disposeSession(views, id);
    close(id);
    if (id === activeId) setChosen(null);
  };

  const body = (() => {
    if (loading) return null;
    if (folder === null) {
      return (
        <EmptyPanel
          title={text('noFolder')}
          hint={text('noFolderHint')}
          action={{ label: text('chooseFolder'), icon: <Folder size={14} aria-hidden="true" />, onClick: pick, disabled: picking }}
        >
          <PickFailure failure={pickFailure} />
        </EmptyPanel>
      );
    }
    if (active === null) {
      return (
        <EmptyPanel
          title={text('empty')}
          hint={text('emptyHint')}
          action={{ label: text('newTab'), icon: <Plus size={14} aria-hidden="true" />, onClick: openShell }}
        />
      );
    }
    return <ActiveTerminal key={active.id} terminal={terminal} row={active} />;
  })();

  return (
    <section className="vt-tool" aria-label={project.name}>
      <header className="vt-header">
        <div className="vt-tabs" role="tablist">
          {sessions.map((row) => (
            <TerminalTab
              key={row.id}
              row={row}
              active={row.id === activeId}
              onChoose={() => choose(row.id)}
              onClose={() => closeTab(row.id)}
            />
          ))}
        </div>
        <div className="vt-gap" />
        {folder !== null && (
          <>
            <button
              type="button"
              className="vt-round"
              title={`${text('changeFolder')} · ${folder}`}
              aria-label={`${text('changeFolder')} · ${folder}`}
              onClick={pick}
              disabled={picking}
            >
              <Folder size={14} aria-hidden="true" />
            </button>
            <button type="button" className="vt-round" title={text('newTab')} aria-label={text('newTab')} onClick={openShell}>
              <Plus size={14} aria-hidden="true" />
            </button>
          </>
        )}
      </header>
      {/* The header's Change folder has no room for it: it stands above the terminal. */}
      {folder !== null && <PickFailure failure={pickFailure} className="vt-pick-failure-strip" />}
      <div className="vt-body">{body}</div>
    </section>
  );
}
