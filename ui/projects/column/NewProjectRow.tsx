import { ColorDot } from '../ColorDot.js';
import { t } from '../texts.js';
import { NameInput } from './NameInput.js';

/** The row in which a new project's name is typed; new projects start green. */
export function NewProjectRow({ onFinish }: { onFinish(text: string): void }) {
  return (
    <div className="project-row is-editing">
      <ColorDot color="green" />
      <NameInput placeholder={t('namePlaceholder')} onFinish={onFinish} />
    </div>
  );
}
