import { WorkingDots } from '../../base/WorkingDots.js';
import { t } from '../texts.js';

/** What a chat waits for, shown only when it waits for something: the manager at work, or the user. */
export function StatusMark({ status, label = false }: { status: string; label?: boolean }) {
  switch (status) {
    case 'working':
      return (
        <span className="vt-status vt-status-working">
          <WorkingDots label={t('working')} />
          {label && <span>{t('working')}</span>}
        </span>
      );
    case 'needs-reply':
      return (
        <span className="vt-status vt-status-needs-reply" title={label ? undefined : t('needsReply')}>
          <span className="vt-status-dot" aria-hidden={label} role={label ? undefined : 'img'} aria-label={label ? undefined : t('needsReply')} />
          {label && <span>{t('needsReply')}</span>}
        </span>
      );
    default:
      return null;
  }
}
