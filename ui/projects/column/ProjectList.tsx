import { Plus } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { AccountFooter } from '../../account/AccountFooter.js';
import { SignInDialog } from '../../account/SignInDialog.js';
import type { ThemeStore } from '../../theme/theme-store.js';
import { Logo } from '../../base/Logo.js';
import { DRAG } from '../../base/look.js';
import { useSignInState, type SignedInUser } from '../../base/use-sign-in-state.js';
import type { Project } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { useArchivedProjects } from '../data/use-projects.js';
import type { ChangeFailure } from '../../api/rpc-error.js';
import { t, whyText } from '../texts.js';
import { ArchivedSection } from './ArchivedSection.js';
import { NewProjectRow } from './NewProjectRow.js';
import { ProjectRow } from './ProjectRow.js';
import { SignInPrompt } from './SignInPrompt.js';
import './column.css';

export interface ProjectListProps {
  projects: readonly Project[];
  activeId: string | null;
  onSelect(id: string): void;
  adding: boolean;
  onAddingChange(adding: boolean): void;
  accountOpen: boolean;
  onOpenAccount?: () => void;
  /** The signed-in user for the footer; none while signed out or pending. */
  user: SignedInUser | null;
  /** The footer's keep-awake button, handed in by the shell (null for none). */
  keepAwake: ReactNode;
  /** The attention inbox's button, beside the new-project button; none unless given. */
  inbox?: ReactNode;
  themeStore?: ThemeStore;
}

/** The projects column at the window's left edge. */
export function ProjectList(props: ProjectListProps) {
  const { projects, activeId, onSelect, adding, onAddingChange, user } = props;
  // A pending session read counts as signed in: the rows it has stay, and so does the plus button.
  const signedOut = useSignInState().kind === 'signed-out';
  const archived = useArchivedProjects(!signedOut);
  const actions = useProjectActions();
  const [signingIn, setSigningIn] = useState(false);
  // A creation the service did not take: the row comes back with the name as typed, unless
  // another name is being typed there by then, which stays; the note then names the lost one.
  const [notCreated, setNotCreated] = useState<{ name: string; failure: ChangeFailure; reopened: boolean } | null>(null);
  const [rowKey, setRowKey] = useState(0);
  const addingNow = useRef(adding);
  addingNow.current = adding;

  const finishNew = (text: string) => {
    onAddingChange(false);
    setNotCreated(null);
    if (text.trim() === '') return;
    const before = activeId;
    onSelect(
      actions.create(text, (failure) => {
        const reopened = !addingNow.current;
        setNotCreated({ name: text, failure, reopened });
        if (reopened) {
          setRowKey((key) => key + 1);
          onAddingChange(true);
        }
        // Back where the user was, rather than wherever the list falls back to.
        if (before !== null) onSelect(before);
      }),
    );
  };

  return (
    <nav className="projects-column" aria-label={t('projects')}>
      <div className={`rail-drag ${DRAG}`} />
      <div className="projects-column-logo">
        <Logo />
      </div>
      <div className="projects-header">
        <span className="projects-label">{t('projects')}</span>
        {!signedOut && props.inbox}
        {!signedOut && (
          <button type="button" className="projects-add" title={t('newProject')} aria-label={t('newProject')} onClick={() => onAddingChange(true)}>
            <Plus size={14} strokeWidth={2.2} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="projects-column-list">
        {signedOut ? (
          <SignInPrompt onSignIn={() => setSigningIn(true)} />
        ) : (
          <>
            {projects.map((project) => (
              <ProjectRow key={project.id} project={project} selected={project.id === activeId} onSelect={onSelect} />
            ))}
            {adding && (
              <NewProjectRow
                key={rowKey}
                start={notCreated?.reopened ? notCreated.name : undefined}
                error={
                  notCreated === null
                    ? undefined
                    : notCreated.reopened
                      ? t('createFailed', { why: whyText(notCreated.failure) })
                      : t('createFailedNamed', { name: notCreated.name.trim(), why: whyText(notCreated.failure) })
                }
                onFinish={finishNew}
              />
            )}
            {projects.length > 0 && archived.projects.length > 0 && <ArchivedSection archived={archived.projects} onRestored={onSelect} />}
          </>
        )}
      </div>
      <AccountFooter
        name={user?.name ?? null}
        image={user?.image}
        open={props.accountOpen}
        onOpen={props.onOpenAccount}
        keepAwake={props.keepAwake}
        themeStore={props.themeStore}
      />
      {signingIn && <SignInDialog onClose={() => setSigningIn(false)} />}
    </nav>
  );
}
