/*
 * Shows the signed-out user what the app offers and one way forward, which depends on the stored
 * sign-in. When that is locked, an alert with a retry button takes the place of the sign-in
 * button, so the user unlocks the kept sign-in instead of making a new one. Signing in itself is
 * left to the parent through `onSignIn`.
 */
import { MessageSquare, Smartphone, SquareKanban, type LucideIcon } from 'lucide-react';
import { useAppVersion } from '../status/use-app-version.js';
import { Logo } from '../base/Logo.js';
import { DRAG, NO_DRAG } from '../base/look.js';
import { t, type WorkspaceTextKey } from './texts.js';
import { useStoredSignIn } from '../base/use-stored-sign-in.js';

/**
 * Pairs of icon and text key, shown in this order; the key also serves as the React key, so it
 * must not appear twice.
 */
const POINTS: readonly [LucideIcon, WorkspaceTextKey][] = [
  [SquareKanban, 'welcome.point.projects'],
  [MessageSquare, 'welcome.point.claude'],
  [Smartphone, 'welcome.point.phone'],
];

/** The signed-out main area. The whole area moves the window, except its content column. */
export function WelcomePanel({ onSignIn }: { onSignIn(): void }) {
  // Null while no version is known; the line at the foot is then drawn empty.
  const version = useAppVersion();
  // `retrying` disables the retry button, so a second try cannot be clicked while one is running.
  const stored = useStoredSignIn();
  return (
    <main className={`welcome ${DRAG}`}>
      <div className={`welcome-content ${NO_DRAG}`}>
        <Logo size="large" />
        <h1 className="welcome-title">{t('welcome.title')}</h1>
        <p className="welcome-body">{t('welcome.body')}</p>
        <ul className="welcome-points">
          {POINTS.map(([Icon, key]) => (
            <li key={key} className="welcome-point">
              <span className="welcome-badge">
                <Icon size={17} strokeWidth={1.9} aria-hidden="true" />
              </span>
              <span>{t(key)}</span>
            </li>
          ))}
        </ul>
        {stored.locked ? (
          <div className="welcome-keyring" role="alert">
            <p className="welcome-keyring-title">{t('welcome.keyringLocked.title')}</p>
            <p className="welcome-keyring-body">{t('welcome.keyringLocked.body')}</p>
            <button type="button" className="primary-button welcome-sign-in" disabled={stored.retrying} onClick={stored.retry}>
              {t('welcome.keyringLocked.retry')}
            </button>
          </div>
        ) : (
          <button type="button" className="primary-button welcome-sign-in" onClick={onSignIn}>
            {t('welcome.signIn')}
          </button>
        )}
      </div>
      <p className="welcome-version" data-testid="app-version">
        {version === null ? '' : t('version', { version })}
      </p>
    </main>
  );
}
