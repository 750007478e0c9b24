import { FolderOpen } from 'lucide-react';
import { useState } from 'react';
import { Browser } from './Browser.js';
import { pageBridge, type FilesCapability, type FolderAccess } from './capabilities.js';
import { EmptyState } from './EmptyState.js';
import { canGoBack, canGoForward, currentLocation, goBack, goForward, navigate, type Location, type Tab } from './history.js';
import { rootName } from './root-name.js';
import { activateTab, activeTab, closeTab, openTab, startTabs, updateActive, type TabsState } from './tabs.js';
import { TabStrip } from './TabStrip.js';
import { text } from './texts.js';
import { useProjectFolder } from './use-project-folder.js';
import { readView, saveView, type FilesView } from './view-preference.js';
import './files.css';

export interface FilesToolProps {
  /** The project whose folder is browsed; the workspace makes a new tool for each project. */
  project: { id: string; name: string } | null;
  /** Defaults to the page's bridge. */
  files?: FilesCapability | null;
  /** Defaults to the page's bridge. */
  folder?: FolderAccess | null;
}

/**
 * The Files tool: a project's folder in tabs with their own history, as icons or a list. Tabs and
 * history belong to one project: another project starts afresh with one tab at its folder.
 */
export function FilesTool(props: FilesToolProps) {
  return <ProjectFiles key={props.project?.id ?? ''} {...props} />;
}

function ProjectFiles({ project, files = pageBridge()?.files ?? null, folder: access = pageBridge()?.folder ?? null }: FilesToolProps) {
  const projectFolder = useProjectFolder(access, project?.id ?? null);
  const [tabs, setTabs] = useState<TabsState>(() => startTabs());
  const [view, setView] = useState<FilesView>(() => readView());

  const changeView = (next: FilesView) => {
    setView(next);
    saveView(next);
  };

  const browsing = project !== null && !projectFolder.loading && projectFolder.folder !== null;
  // A folder at "/" has no name of its own; the project's name stands in for it.
  const root = rootName(projectFolder.folder) || (project?.name ?? '');

  let body;
  if (project === null) {
    body = <EmptyState title={text('noProject')} />;
  } else if (projectFolder.loading) {
    body = null;
  } else if (projectFolder.folder === null) {
    body = (
      <EmptyState title={text('noFolder')} hint={text('noFolderHint')}>
        <button type="button" className="vt-files-small-button" disabled={projectFolder.picking} onClick={projectFolder.pick}>
          <FolderOpen size={14} aria-hidden="true" />
          {text('chooseFolder')}
        </button>
      </EmptyState>
    );
  } else {
    const tab = activeTab(tabs);
    const step = (change: (tab: Tab) => Tab) => setTabs((state) => updateActive(state, change));
    body = (
      <Browser
        key={`${tab.id}:${tab.index}`}
        files={files}
        projectId={project.id}
        root={root}
        location={currentLocation(tab)}
        view={view}
        canGoBack={canGoBack(tab)}
        canGoForward={canGoForward(tab)}
        onBack={() => step(goBack)}
        onForward={() => step(goForward)}
        onNavigate={(to: Location) => step((t) => navigate(t, to))}
        onView={changeView}
      />
    );
  }

  return (
    <section className="vt-files-tool" aria-label={project?.name}>
      <header className="vt-files-header">
        {browsing ? (
          <TabStrip
            state={tabs}
            root={root}
            onActivate={(id) => setTabs((state) => activateTab(state, id))}
            onClose={(id) => setTabs((state) => closeTab(state, id))}
            onNew={() => setTabs((state) => openTab(state))}
          />
        ) : null}
      </header>
      <div className="vt-files-body">{body}</div>
    </section>
  );
}
