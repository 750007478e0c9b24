import { FolderOpen } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useCapabilities } from '../base/capabilities-context.js';
import type { FilesCapability } from '../base/capabilities.js';
import { PickFailure } from '../base/PickFailure.js';
import { useProjectFolder } from '../base/use-project-folder.js';
import { DRAG, HEADER } from '../base/look.js';
import { Browser } from './Browser.js';
import { EmptyState } from './EmptyState.js';
import { canGoBack, canGoForward, currentLocation, goBack, goForward, navigate, type Location, type Tab } from './history.js';
import { rootName } from './root-name.js';
import { activateTab, activeTab, closeTab, openTab, startTabs, updateActive, type TabsState } from './tabs.js';
import { TabStrip } from './TabStrip.js';
import { text } from './texts.js';
import { readView, saveView, type FilesView } from './view-preference.js';
import './files.css';

export interface FilesToolProps {
  /** The project whose folder is browsed, or none. */
  project: { id: string; name: string } | null;
}

/**
 * The Files tool: a project's folder in tabs with their own history, as icons or a list. Tabs and
 * history belong to one project: another project starts afresh with one tab at its folder.
 */
export function FilesTool({ project }: FilesToolProps) {
  const { files } = useCapabilities();
  if (project === null) {
    return (
      <Frame label={undefined} tabs={null}>
        <EmptyState title={text('noProject')} />
      </Frame>
    );
  }
  return <ProjectFiles key={project.id} project={project} files={files} />;
}

function Frame({ label, tabs, children }: { label: string | undefined; tabs: ReactNode; children: ReactNode }) {
  return (
    <section className="vt-files-tool" aria-label={label}>
      <header className={`${HEADER} ${DRAG} vt-files-header`}>{tabs}</header>
      <div className="vt-files-body">{children}</div>
    </section>
  );
}

function ProjectFiles({ project, files }: { project: { id: string; name: string }; files: FilesCapability }) {
  // The same folder query as the Terminal tool and project settings: a folder chosen here shows there.
  const projectFolder = useProjectFolder(project.id);
  const [tabs, setTabs] = useState<TabsState>(() => startTabs());
  const [view, setView] = useState<FilesView>(() => readView());

  const changeView = (next: FilesView) => {
    setView(next);
    saveView(next);
  };

  // A folder at "/" has no name of its own; the project's name stands in for it.
  const root = rootName(projectFolder.folder) || project.name;

  if (projectFolder.loading) return <Frame label={project.name} tabs={null}>{null}</Frame>;
  if (projectFolder.folder === null) {
    return (
      <Frame label={project.name} tabs={null}>
        <EmptyState title={text('noFolder')} hint={text('noFolderHint')}>
          <button type="button" className="vt-files-small-button" disabled={projectFolder.picking} onClick={projectFolder.pick}>
            <FolderOpen size={14} aria-hidden="true" />
            {text('chooseFolder')}
          </button>
          <PickFailure failure={projectFolder.pickFailure} className="vt-files-empty-hint" />
        </EmptyState>
      </Frame>
    );
  }

  const tab = activeTab(tabs);
  const step = (change: (tab: Tab) => Tab) => setTabs((state) => updateActive(state, change));
  const strip = (
    <TabStrip
      state={tabs}
      root={root}
      onActivate={(id) => setTabs((state) => activateTab(state, id))}
      onClose={(id) => setTabs((state) => closeTab(state, id))}
      onNew={() => setTabs((state) => openTab(state))}
    />
  );
  return (
    <Frame label={project.name} tabs={strip}>
      <Browser
        // Every step of a tab's history lands on a new index, so each location gets a fresh browser.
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
    </Frame>
  );
}
