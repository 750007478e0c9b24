/*
 * Lays out the whole window and joins its three sources of state: the sign-in state, the project
 * lists and the shell reducer. On each render shellBody picks the body from them; in the workspace
 * body, mainArea and railHighlight then pick what the main area shows and what the tool rail
 * marks. Child components get callbacks that dispatch shell actions or select a project, so a
 * change goes through state and comes back as a new layout.
 */
import { useCallback, useDeferredValue, useReducer, useState } from 'react';
import { AccountView } from '../account/AccountView.js';
import { PairPhoneButton } from '../account/PairPhoneDialog.js';
import { SignInDialog } from '../account/SignInDialog.js';
import { ChatsPanel } from '../chats/panel/ChatsPanel.js';
import { ManagerBar } from '../manager/bar/ManagerBar.js';
import { ProjectList } from '../projects/column/ProjectList.js';
import { useActiveProject } from '../projects/data/use-active-project.js';
import { useArchivedProjects, useProjects } from '../projects/data/use-projects.js';
import { ArchivedPanel } from '../projects/panels/ArchivedPanel.js';
import { FirstProjectPanel } from '../projects/panels/FirstProjectPanel.js';
import { ProjectSettings } from '../projects/settings/ProjectSettings.js';
import { StatusBar } from '../status/StatusBar.js';
import type { InboxEntry } from '../inbox/entries.js';
import { Inbox } from '../inbox/Inbox.js';
import { useTerminalStores } from '../terminal/terminal-stores.js';
import { BlankMain, EmptyChats } from './empty-areas.js';
import { mainArea, railHighlight, shellBody, type Body } from './shell-layout.js';
import { shellReducer, START_STATE } from './shell-state.js';
import { ServiceBanner } from './ServiceBanner.js';
import { ToolRail } from './ToolRail.js';
import { ToolView } from './ToolView.js';
import { KeepAwakeButton } from './KeepAwakeButton.js';
import { useSignInState } from '../base/use-sign-in-state.js';
import { useWidgetPreference } from './use-widget-preference.js';
import { WelcomePanel } from './WelcomePanel.js';
import { WidgetPanel } from './WidgetPanel.js';
import { WidgetRail } from './WidgetRail.js';
import type { KeptStorage } from '../api/page-storage.js';
import './workspace.css';
import { assertNever } from '../../common/assert-never.js';

export interface WorkspaceShellProps {
  /** Where the widget panel is remembered; the page's local storage unless given. */
  widgetStorage?: KeptStorage;
}

/** The window: the projects column, the body the sign-in state and the projects call for, and the status bar. */
export function WorkspaceShell({ widgetStorage }: WorkspaceShellProps = {}) {
  const signIn = useSignInState();
  // Only a definite 'signed-out' brings up the welcome body. Other kinds, such as 'unknown', keep
  // the columns on screen, while user stays null until the kind is 'signed-in'.
  const signedOut = signIn.kind === 'signed-out';
  const user = signIn.kind === 'signed-in' ? signIn.user : null;
  const list = useProjects();
  const archived = useArchivedProjects(!signedOut);
  const active = useActiveProject(list.projects);
  // The tool of a newly chosen project may take a while to draw (a folder of thousands of
  // entries): the projects column shows the choice at once, and the tool follows when drawn.
  const toolProject = useDeferredValue(active.project);
  // Holds the chosen tool and the open flags, but not the active project, which lives in
  // useActiveProject; mainArea needs both, so they are joined in renderColumns.
  const [state, dispatch] = useReducer(shellReducer, START_STATE);
  const widgets = useWidgetPreference(widgetStorage);
  // The dialog is drawn beside the columns and not inside the welcome panel, so it stays mounted
  // when the body changes from welcome to workspace and goes away only through its own onClose.
  const [signingIn, setSigningIn] = useState(false);
  const { chosenTab } = useTerminalStores();

  // The selection and the shell state change together: selecting alone would leave an open account
  // page covering the new project. Settings and the tool are kept, so choosing another project
  // with settings open shows that project's settings.
  const selectProject = (id: string) => {
    active.select(id);
    dispatch({ type: 'choose-project' });
  };
  // An agent tab opens in the Terminal tool; a manager, a chat, or its question is in the Chats column.
  const jumpTo = useCallback(
    (entry: InboxEntry) => {
      active.select(entry.projectId);
      dispatch({ type: 'choose-project' });
      // Only an entry with a session that is not a manager's switches the tool, and choose-tool
      // also closes settings. For the others the project is selected and the account page closed,
      // while the tool and any open settings stay as they were.
      if (entry.sessionId !== null && !entry.manager) {
        chosenTab.remember(entry.projectId, entry.sessionId);
        dispatch({ type: 'choose-tool', tool: 'terminal' });
      }
    },
    [active.select, chosenTab],
  );
  const startNewProject = () => dispatch({ type: 'start-new-project' });
  const closeAccount = () => dispatch({ type: 'close-account' });

  // A failed list counts as not loaded. With an error and no projects, projectsLoaded is false and
  // the body is 'workspace', so a failure is not mistaken for having no projects and does not
  // offer to create the first one.
  const body: Body = shellBody({
    signedOut,
    projectsLoaded: !list.loading && list.error === null,
    projectCount: list.projects.length,
    accountOpen: state.accountOpen,
    archivedLoading: archived.loading,
    archivedCount: archived.projects.length,
  });

  // One element for two places: the body of its own when there are no projects, and the main area
  // inside the workspace columns. Signing out closes it as well, because accountOpen would
  // otherwise still be true at the next sign-in and bring the page back.
  const account = <AccountView onClose={closeAccount} onSignedOut={closeAccount} />;

  // The welcome and workspace bodies bring their own layout, so they are not wrapped here; the
  // other kinds each fill a single main element.
  const renderBody = () => {
    if (body.kind === 'welcome' || body.kind === 'workspace') return renderColumns();
    return <main className="main-area">{renderPanel()}</main>;
  };

  const renderPanel = () => {
    // renderBody sends welcome and workspace elsewhere, so their null is not drawn; the cases are
    // listed so that body narrows to never at the default. A new Body kind then needs its own case
    // here.
    switch (body.kind) {
      case 'welcome':
      case 'workspace':
        return null;
      case 'account':
        return account;
      case 'blank':
        return <BlankMain />;
      case 'all-archived':
        return <ArchivedPanel archived={archived.projects} onCreate={startNewProject} onRestored={selectProject} />;
      case 'first-project':
        return <FirstProjectPanel onCreate={startNewProject} />;
      default:
        return assertNever(body);
    }
  };

  const renderColumns = () => {
    if (body.kind === 'welcome') return <WelcomePanel onSignIn={() => setSigningIn(true)} />;
    // The highlight and the main area read the same flags in the same order: account over settings
    // over tool. They differ without an active project, when the rail can still mark a tool while
    // the main area is blank.
    const highlight = railHighlight(state);
    // The kind follows the active project at once, but ToolView gets the deferred one and may draw
    // the previous project for a moment. Settings use the current project and are keyed by its id,
    // so switching projects mounts a fresh form instead of carrying one project's state into
    // another. If the project object is null, either branch falls through to the blank area.
    const main = mainArea({ ...state, activeProjectId: active.id });
    return (
      <>
        <ToolRail
          selected={highlight.tool}
          onChoose={(tool) => dispatch({ type: 'choose-tool', tool })}
          settingsSelected={highlight.settings}
          onOpenSettings={() => dispatch({ type: 'open-settings' })}
        />
        <main className="main-area">
          {main.kind === 'account' ? (
            account
          ) : main.kind === 'settings' && active.project ? (
            <ProjectSettings key={active.project.id} project={active.project} onGone={() => dispatch({ type: 'settings-gone' })} />
          ) : main.kind === 'tool' && toolProject ? (
            <ToolView tool={main.tool} project={toolProject} />
          ) : (
            <BlankMain />
          )}
        </main>
        {active.id === null ? <EmptyChats /> : (
          <ChatsPanel
            projectId={active.id}
            managerBar={<ManagerBar projectId={active.id} />}
            pairPhone={(className) => <PairPhoneButton className={className} />}
          />
        )}
        {widgets.open && <WidgetPanel widget={widgets.widget} />}
        <WidgetRail selected={widgets.widget} open={widgets.open} onChoose={widgets.choose} onToggle={widgets.toggle} />
      </>
    );
  };

  // The projects column is drawn in every body, so the account page and the new-project row can be
  // reached even with no projects. The inbox and the status bar wait for a known user.
  return (
    <div className="shell" data-body={body.kind}>
      <div className="shell-columns">
        <ProjectList
          projects={list.projects}
          activeId={active.id}
          onSelect={selectProject}
          adding={state.adding}
          onAddingChange={(adding) => dispatch(adding ? { type: 'start-new-project' } : { type: 'stop-adding' })}
          accountOpen={state.accountOpen}
          onOpenAccount={() => dispatch({ type: 'open-account' })}
          user={user}
          inbox={user !== null ? <Inbox projects={list.projects} activeId={active.id} onJump={jumpTo} /> : undefined}
          keepAwake={<KeepAwakeButton />}
        />
        {renderBody()}
      </div>
      <ServiceBanner unknown={signIn.kind === 'unknown'} />
      {user !== null && <StatusBar />}
      {signingIn && <SignInDialog onClose={() => setSigningIn(false)} />}
    </div>
  );
}
