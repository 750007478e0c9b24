import { useQueryClient } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { SignInResult } from '../../bridge/types.js';
import { useApi } from '../api/api-context.js';
import { useCapabilities } from '../base/capabilities-context.js';
import { SOCIAL_PROVIDERS, type SocialProvider } from './providers.js';
import { ProviderMark } from './ProviderMark.js';
import { signInErrorKey } from './sign-in-error.js';
import { t } from './texts.js';
import { useProviders } from './use-providers.js';
import './account.css';

export interface SignInDialogProps {
  onClose(): void;
  /** An error word to show from the start, such as one a sign-in elsewhere ended with. */
  initialError?: string | null;
}

/** The modal sign-in card: one button per provider, or the waiting row while the browser works. */
export function SignInDialog({ onClose, initialError = null }: SignInDialogProps) {
  const api = useApi();
  const cache = useQueryClient();
  const signIn = useCapabilities().socialSignIn;
  const providers = useProviders();
  const [error, setError] = useState<string | null>(initialError);
  const [busy, setBusy] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const titleId = useId();
  // Closing the card does not stop a sign-in in the browser; when that one ends well, the
  // new token still takes over, but a card that is gone has nothing to close.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = async (provider: SocialProvider) => {
    setError(null);
    setBusy(true);
    setWaiting(true);
    // A bridge call that fails outright is a failed sign-in like any other.
    const result = await signIn.start(provider).catch((): SignInResult => ({ ok: false, error: 'failed' }));
    setWaiting(false);
    setBusy(false);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    // Every cached reply was fetched with the old token (or none): drop them all and fetch
    // again what is shown, then let the session read see the new user.
    await cache.resetQueries();
    api.auth.refreshSession();
    if (shown.current) onClose();
  };

  const cancel = () => {
    void signIn.cancel().catch(() => {
      // Nothing to cancel, or the host is gone: the running start ends by itself either way.
    });
  };

  const off = (provider: SocialProvider) => providers.isSuccess && !providers.data[provider];
  const errorKey = signInErrorKey(error);

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="dialog-card sign-in-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="round-button is-small dialog-close" title={t('close')} aria-label={t('close')} onClick={onClose}>
          <X size={16} strokeWidth={1.9} aria-hidden="true" />
        </button>
        <h2 id={titleId} className="dialog-title">
          {t('signIn')}
        </h2>
        <p className="dialog-lead">{t('lead')}</p>
        {waiting ? (
          <div className="sign-in-waiting" role="status">
            <span>{t('waiting')}</span>
            <button type="button" className="link-button" onClick={cancel}>
              {t('cancel')}
            </button>
          </div>
        ) : (
          <div className="sign-in-providers">
            {SOCIAL_PROVIDERS.map((provider) => (
              <button
                key={provider}
                type="button"
                className="provider-button"
                disabled={busy || off(provider)}
                onClick={() => void start(provider)}
              >
                <ProviderMark provider={provider} />
                <span>{t(provider)}</span>
                {off(provider) && <span className="provider-off">{`· ${t('notConfigured')}`}</span>}
              </button>
            ))}
          </div>
        )}
        {errorKey !== null && (
          <p className="sign-in-error" role="alert">
            {t(errorKey)}
          </p>
        )}
      </div>
    </div>
  );
}
