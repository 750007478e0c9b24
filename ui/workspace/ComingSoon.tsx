/*
 * Fills the main area for a tool that has no view of its own, with the icon and name taken from
 * the tool's entry in `TOOLS`.
 */
import { DRAG, HEADER } from '../base/look.js';
import { t } from './texts.js';
import { TOOLS, type ToolId } from './tools.js';

/** A tool still to come: its header strip over a centred name and note. */
export function ComingSoon({ tool }: { tool: ToolId }) {
  // Relies on `TOOLS` holding an entry for the id; without one, reading `entry.icon` on the next
  // line throws.
  const entry = TOOLS.find((candidate) => candidate.id === tool)!;
  const Icon = entry.icon;
  const name = t(entry.label);
  return (
    <section className="coming-soon" aria-label={name}>
      <header className={`${HEADER} ${DRAG}`}>
        <h2 className="header-title">{name}</h2>
      </header>
      <div className="coming-soon-body">
        <span className="coming-soon-badge">
          <Icon size={22} strokeWidth={1.75} aria-hidden="true" />
        </span>
        <p className="coming-soon-name">{name}</p>
        <p className="coming-soon-hint">{t('toolEmptyHint')}</p>
      </div>
    </section>
  );
}
