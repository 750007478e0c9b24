/*
 * Welcomes a user with a fixed three-step introduction and a button that hands project creation to
 * the caller. The steps come from a constant table of icons and text keys, and the wording is
 * looked up while rendering. The panel keeps no state, so the highlighted step does not advance.
 */
import { FolderOpen, FolderPlus, MessageSquare, Plus, Smartphone, type LucideIcon } from 'lucide-react';
import { AppIcon } from '../../base/AppIcon.js';
import { t, type ProjectTextKey } from '../texts.js';
import { Stage } from './Stage.js';

/**
 * The order here is the order shown, and the numbers are derived from it. Titles also serve as
 * React keys, so each must be unique.
 */
const STEPS: readonly { icon: LucideIcon; title: ProjectTextKey; body: ProjectTextKey }[] = [
  { icon: FolderPlus, title: 'onboarding.step1.title', body: 'onboarding.step1.body' },
  { icon: FolderOpen, title: 'onboarding.step2.title', body: 'onboarding.step2.body' },
  { icon: MessageSquare, title: 'onboarding.step3.title', body: 'onboarding.step3.body' },
];

/** The main area of a signed-in user without any project. */
export function FirstProjectPanel({ onCreate }: { onCreate(): void }) {
  // The table's icon is renamed to Icon because JSX treats a lowercase tag as an HTML element. The
  // drawn number is hidden from assistive technology, since the ordered list already conveys the
  // position.
  return (
    <Stage>
      <AppIcon size={64} className="stage-app-icon" />
      <div>
        <h1 className="stage-title is-huge">{t('onboarding.title')}</h1>
        <p className="stage-body">{t('onboarding.body')}</p>
      </div>
      <ol className="onboarding-steps">
        {STEPS.map(({ icon: Icon, title, body }, index) => (
          // The first step is the one to do now.
          <li key={title} className={`onboarding-step${index === 0 ? ' is-current' : ''}`}>
            <span className="onboarding-step-number" aria-hidden="true">
              {index + 1}
            </span>
            <span className="onboarding-step-badge">
              <Icon size={17} strokeWidth={1.9} aria-hidden="true" />
            </span>
            <span className="onboarding-step-title">{t(title)}</span>
            <span className="onboarding-step-body">{t(body)}</span>
          </li>
        ))}
      </ol>
      <div className="stage-actions">
        <button type="button" className="primary-button is-large" onClick={onCreate}>
          <Plus size={17} strokeWidth={2.2} aria-hidden="true" />
          {t('onboarding.create')}
        </button>
        <span className="stage-phone">
          <Smartphone size={16} strokeWidth={1.9} aria-hidden="true" />
          {t('onboarding.phone')}
        </span>
      </div>
    </Stage>
  );
}
