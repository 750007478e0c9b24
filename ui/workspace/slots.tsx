// Places in the shell whose real screens live in other areas and are not part of the app yet.
// Each slot takes exactly the inputs the shell will hand the real screen, so putting that screen
// in is a change of import. SLOT: replace each with its area's component as it arrives.
import type { ArchivedProject, Project } from '../projects/data/project.js';
import { KeepAwakeButton } from './KeepAwakeButton.js';
import { Logo } from './Logo.js';
import { DRAG, HEADER } from './look.js';
import { t } from './texts.js';
import type { SignedInUser } from './use-sign-in-state.js';
import { useAppVersion } from './use-app-version.js';

export interface ProjectsColumnProps {
  projects: readonly Project[];
  activeId: string | null;
  onSelect(id: string): void;
  adding: boolean;
  onAddingChange(adding: boolean): void;
  accountOpen: boolean;
  onOpenAccount(): void;
  user: SignedInUser | null;
}

/** SLOT (projects column): the logo and the keep-awake button until the project list arrives. */
export function ProjectsColumnSlot(_props: ProjectsColumnProps) {
  return (
    <nav className="projects-column" aria-label="Projects">
      <div className={`rail-drag ${DRAG}`} />
      <div className="projects-column-logo">
        <Logo />
      </div>
      <div className="projects-column-list" />
      <footer className="projects-column-foot">
        <KeepAwakeButton />
      </footer>
    </nav>
  );
}

/** SLOT (sign-in dialog). */
export function SignInDialogSlot(_props: { onClose(): void }) {
  return null;
}

/** SLOT (account page). */
export function AccountViewSlot(_props: { onClose(): void; onSignedOut(): void }) {
  return <BlankMain />;
}

/** SLOT (project settings). */
export function ProjectSettingsSlot(_props: { project: Project; onGone(): void }) {
  return <BlankMain />;
}

/** SLOT (first-project panel). */
export function FirstProjectPanelSlot(_props: { onCreate(): void }) {
  return <BlankMain />;
}

/** SLOT (all-archived panel). */
export function ArchivedPanelSlot(_props: { archived: readonly ArchivedProject[]; onCreate(): void; onRestored(id: string): void }) {
  return <BlankMain />;
}

/** SLOT (chats column): an empty column of the chats column's width. */
export function ChatsPanelSlot(_props: { projectId: string | null }) {
  return <EmptyChats />;
}

/** SLOT (status bar): the app version until the usage gauges arrive. */
export function StatusBarSlot() {
  const version = useAppVersion();
  return (
    <footer className="status-bar">
      <span className="status-bar-fill" />
      <span className="status-bar-version" data-testid="app-version">
        {version === null ? '' : t('version', { version })}
      </span>
    </footer>
  );
}

/** An empty main area: only its header strip, so the window can still be dragged there. */
export function BlankMain() {
  return <div className={`${HEADER} ${DRAG}`} />;
}

export function EmptyChats() {
  return (
    <aside className="chats-column">
      <div className={`${HEADER} ${DRAG}`} />
    </aside>
  );
}
