import { useStoredSignIn } from '../../base/use-stored-sign-in.js';
import { t } from '../texts.js';

/** What the column offers while nobody is signed in, or while the locked keyring holds the sign-in back. */
export function SignInPrompt({ onSignIn }: { onSignIn(): void }) {
  const stored = useStoredSignIn();
  return (
    <div className="sign-in-prompt">
      <p className="sign-in-prompt-title">{t(stored.locked ? 'keyringLocked' : 'signedOut')}</p>
      <p className="sign-in-prompt-hint">{t(stored.locked ? 'keyringLockedHint' : 'signInHint')}</p>
      {stored.locked ? (
        <button type="button" className="small-button" disabled={stored.retrying} onClick={stored.retry}>
          {t('tryAgain')}
        </button>
      ) : (
        <button type="button" className="small-button" onClick={onSignIn}>
          {t('signIn')}
        </button>
      )}
    </div>
  );
}
