/*
 * Shows the projects as buttons that each open one, with a badge taken from a separate query. The
 * list and the attention records are polled independently and joined by project id, so rows can
 * appear before their badges. The failure and empty notes show only when there are no rows, which
 * lets a later failed poll leave the list in place.
 */
import { ChevronRight } from 'lucide-react';
import { usePhone } from './phone-root.js';
import { useAttention, useProjectList } from './data.js';
import { Header } from './Header.js';
import { t } from './texts.js';
import { useRoute } from './use-route.js';

export function ProjectsScreen() {
  const { api, tokens, cache } = usePhone();
  const [, go] = useRoute();
  const { projects, loading, failed } = useProjectList();
  const attention = useAttention();

  // The request goes out while the token is still set. Its failure is swallowed, so the token and
  // cached data are dropped here even when the service can't be reached.
  const signOut = async () => {
    await api.request('/api/auth/sign-out', { method: 'POST' }).catch(() => undefined);
    tokens.set(null);
    cache.clear();
  };

  return (
    <div className="m-screen">
      <Header title={t('projects')} />
      <main className="m-content">
        {failed && projects.length === 0 ? <p className="m-note">{t('loadFailed')}</p> : null}
        {!loading && !failed && projects.length === 0 ? <p className="m-empty">{t('noProjects')}</p> : null}
        <ul className="m-list" aria-label={t('projects')}>
          {projects.map((project) => {
            const state = attention.find((a) => a.projectId === project.id);
            // Needing the user outranks work under way: needsReply 0, questions 1 and working 2
            // give the needs-you badge alone. A project without a record gets no badge.
            const needsYou = state !== undefined && (state.needsReply > 0 || state.questions > 0 || state.notice !== null);
            const working = !needsYou && state !== undefined && state.working > 0;
            return (
              <li key={project.id}>
                <button type="button" className="m-row" onClick={() => go({ screen: 'project', projectId: project.id, archived: false })}>
                  <span className="m-dot" style={{ background: `var(--project-${project.color}, var(--project-slate))` }} aria-hidden="true" />
                  <span className="m-row-main">
                    <span className="m-row-title">{project.name}</span>
                  </span>
                  {needsYou ? <span className="m-badge m-badge-needs">{t('needsYou')}</span> : working ? <span className="m-badge m-badge-working">{t('working')}</span> : null}
                  <ChevronRight size={18} className="m-row-chevron" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
        <button type="button" className="m-button m-button-quiet m-signout" onClick={() => void signOut()}>
          {t('signOut')}
        </button>
      </main>
    </div>
  );
}
