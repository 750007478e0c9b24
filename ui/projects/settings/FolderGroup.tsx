import { FolderOpen } from 'lucide-react';
import { useCapabilities } from '../../base/capabilities-context.js';
import { PickFailure } from '../../base/PickFailure.js';
import { useProjectFolder } from '../../base/use-project-folder.js';
import { t } from '../texts.js';
import { FolderIcon } from '../../files/FolderIcon.js';
import { Group, Row } from './Group.js';

/** A folder path's last element, for showing the folder by name; the root shows as itself. */
function folderName(path: string): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== '');
  return parts.at(-1) ?? path;
}

/** The project's folder on this computer, with the chooser that sets it and the reveal in the file manager. */
export function FolderGroup({ projectId }: { projectId: string }) {
  const files = useCapabilities().files;
  // The same cached folder the Terminal and Files tools show, so a new choice shows everywhere.
  const { folder, loading, pick, picking, pickFailure } = useProjectFolder(projectId);
  const reveal = () => {
    // The answer says whether it worked; there is nothing to add here when it did not.
    void files.reveal(projectId, []).catch(() => undefined);
  };
  return (
    <Group title={t('settings.folder')} hint={t('settings.folderHint')}>
      <Row>
        <div className="folder-row">
          <FolderIcon width={44} />
          <div className="folder-row-text">
            {folder !== null ? (
              <>
                <p className="folder-row-name">{folderName(folder)}</p>
                <p className="folder-row-path" title={folder}>
                  {folder}
                </p>
              </>
            ) : loading ? null : (
              <p className="folder-row-none">{t('settings.folderNone')}</p>
            )}
            <PickFailure failure={pickFailure} />
          </div>
          <div className="folder-row-buttons">
            {folder !== null && (
              <button type="button" className="small-button is-plain" onClick={reveal}>
                {t('settings.reveal')}
              </button>
            )}
            <button type="button" className={`small-button${folder === null ? ' is-primary' : ''}`} disabled={picking} onClick={pick}>
              <FolderOpen size={14} strokeWidth={1.9} aria-hidden="true" />
              {t(folder === null ? 'settings.chooseFolder' : 'settings.changeFolder')}
            </button>
          </div>
        </div>
      </Row>
    </Group>
  );
}
