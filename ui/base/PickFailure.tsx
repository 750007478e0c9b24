import { t } from './texts.js';
import type { ProjectFolder } from './use-project-folder.js';
import './pick-failure.css';

/**
 * Why the folder chooser showed nothing although the user cancelled nothing, and what to do about
 * it: beside every Choose folder, since otherwise the press seems to do nothing at all.
 */
export function PickFailure({ failure, className }: { failure: ProjectFolder['pickFailure']; className?: string }) {
  if (failure === null) return null;
  return (
    <p className={className === undefined ? 'vt-pick-failure' : `vt-pick-failure ${className}`} role="alert">
      {failure.reason === 'no-chooser' ? t('noChooser') : t('chooserFailed', { error: failure.error })}
    </p>
  );
}
