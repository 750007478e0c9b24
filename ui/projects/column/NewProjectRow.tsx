import { ColorDot } from '../ColorDot.js';
import { t } from '../texts.js';
import { NameInput } from './NameInput.js';

/**
 * The row in which a new project's name is typed; new projects start green. After a creation
 * that failed it comes back with the name as typed and says why.
 */
export function NewProjectRow({ start, error, onFinish }: { start?: string; error?: string; onFinish(text: string): void }) {
  return (
    <>
      <div className="project-row is-editing">
        <ColorDot color="green" />
        <NameInput start={start} placeholder={t('namePlaceholder')} onFinish={onFinish} />
      </div>
      {error !== undefined && (
        <p className="project-failed" role="alert">
          {error}
        </p>
      )}
    </>
  );
}
