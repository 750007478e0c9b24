import { useQueryClient } from '@tanstack/react-query';
import { LogOut, X } from 'lucide-react';
import { useState } from 'react';
import { useApi } from '../api/api-context.js';
import { useStopAllManagers } from '../manager/session/stop-all.js';
import { DRAG, HEADER } from '../base/look.js';
import { useSignInState } from '../base/use-sign-in-state.js';
import { AccountSummary } from './AccountSummary.js';
import { PhoneDevices } from './PhoneDevices.js';
import { SignInMethods } from './SignInMethods.js';
import { t } from './texts.js';
import './account.css';

export interface AccountViewProps {
  onClose(): void;
  onSignedOut(): void;
}

/** The account page in the main area. */
export function AccountView({ onClose, onSignedOut }: AccountViewProps) {
  const api = useApi();
  const cache = useQueryClient();
  const state = useSignInState();
  const [signingOut, setSigningOut] = useState(false);
  const stopManagers = useStopAllManagers();

  const signOut = async () => {
    setSigningOut(true);
    // The managers work for the signed-in account, and the signed-out window has no Stop: they
    // end first, while the token can still revoke their keys.
    await stopManagers();
    try {
      // The auth client drops the token only when the service confirmed the sign-out.
      await api.auth.signOut();
    } catch {
      // The request could not be sent at all: stay as we are.
      setSigningOut(false);
      return;
    }
    setSigningOut(false);
    cache.clear();
    onSignedOut();
  };

  return (
    <div className="account-view">
      <div className={`${HEADER} ${DRAG}`}>
        <h1 className="header-title">{t('account.title')}</h1>
        <button type="button" className="round-button" title={t('account.close')} aria-label={t('account.close')} onClick={onClose}>
          <X size={16} strokeWidth={1.9} aria-hidden="true" />
        </button>
      </div>
      <div className="account-body">
        {state.kind === 'signed-in' && (
          <div className="account-content">
            <AccountSummary user={state.user} />
            <SignInMethods userId={state.user.id} />
            <PhoneDevices />
            <section className="account-sign-out">
              <p className="account-group-hint">{t('account.signOutHint')}</p>
              <p className="account-group-hint">{t('account.signOutManagers')}</p>
              <button type="button" className="outline-button" disabled={signingOut} onClick={() => void signOut()}>
                <LogOut size={15} strokeWidth={1.9} aria-hidden="true" />
                {t('signOut')}
              </button>
            </section>
          </div>
        )}
      </div>
    </div>
  );
}
