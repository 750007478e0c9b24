import { t } from '../texts.js';

/** What the column offers while nobody is signed in. */
export function SignInPrompt({ onSignIn }: { onSignIn(): void }) {
  return (
    <div className="sign-in-prompt">
      <p className="sign-in-prompt-title">{t('signedOut')}</p>
      <p className="sign-in-prompt-hint">{t('signInHint')}</p>
      <button type="button" className="small-button" onClick={onSignIn}>
        {t('signIn')}
      </button>
    </div>
  );
}
