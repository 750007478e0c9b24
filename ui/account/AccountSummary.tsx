import { useLocale } from '../base/locale.js';
import type { SignedInUser } from '../base/use-sign-in-state.js';
import { Avatar } from './Avatar.js';
import { t } from './texts.js';

/** The full month name and four-digit year of a date, in the given locale; none for no date. */
function memberSince(createdAt: Date | string | null | undefined, locale: string): string | null {
  if (createdAt === null || createdAt === undefined || createdAt === '') return null;
  const date = createdAt instanceof Date ? createdAt : new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(date);
}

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
