import { useLocale } from '../base/locale.js';
import type { SignedInUser } from '../base/use-sign-in-state.js';
import { Avatar } from './Avatar.js';
import { memberSince } from './member-since.js';
import { t } from './texts.js';

/** Who is signed in: the picture, the name (the email when there is none), the email and since when. */
export function AccountSummary({ user }: { user: SignedInUser }) {
  const since = memberSince(user.createdAt, useLocale());
  return (
    <section className="account-summary">
      <Avatar name={user.name} image={user.image} size="large" />
      <div className="account-summary-text">
        <h1 className="account-name">{user.name || user.email}</h1>
        <p className="account-email">{user.email}</p>
        {since !== null && <p className="account-since">{t('account.since', { date: since })}</p>}
      </div>
    </section>
  );
}
