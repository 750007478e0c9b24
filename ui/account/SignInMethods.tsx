/*
 * Draws the account page's list of sign-in methods by pairing the fixed provider list with the set
 * of provider ids linked to the user. The set comes from the linked accounts query, and a failed
 * query adds one line below the list instead of replacing it.
 */
import { Check } from 'lucide-react';
import { PROVIDER_NAMES, SOCIAL_PROVIDERS } from './providers.js';
import { ProviderMark } from './ProviderMark.js';
import { t } from './texts.js';
import { useLinkedAccounts } from './use-linked-accounts.js';

/** One row per provider, saying whether it is linked to the signed-in user. */
export function SignInMethods({ userId }: { userId: string }) {
  // Until the first load ends a row shows neither label, so a linked provider does not flash up as
  // not connected. The query is keyed by the user id, so another user's links are not shown here.
  const linked = useLinkedAccounts(userId);
  return (
    <section className="account-group">
      <h2 className="account-group-title">{t('account.signInMethods')}</h2>
      <p className="account-group-hint">{t('account.signInMethodsHint')}</p>
      <ul className="account-methods">
        {SOCIAL_PROVIDERS.map((provider) => (
          <li key={provider} className="account-method">
            <span className="account-method-badge">
              <ProviderMark provider={provider} size={16} />
            </span>
            <span className="account-method-name">{PROVIDER_NAMES[provider]}</span>
            {linked.isLoading ? null : linked.data?.has(provider) ? (
              <span className="account-connected">
                <Check size={13} strokeWidth={2.4} aria-hidden="true" />
                {t('account.connected')}
              </span>
            ) : (
              <span className="account-not-connected">{t('account.notConnected')}</span>
            )}
          </li>
        ))}
      </ul>
      {linked.isError && <p className="account-load-failed">{t('account.loadFailed')}</p>}
    </section>
  );
}
