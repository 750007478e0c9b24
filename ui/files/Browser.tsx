import { useState } from 'react';
import type { FileEntry } from '../../bridge/types.js';
import type { FilesCapability } from '../base/capabilities.js';
import { EmptyState } from './EmptyState.js';
import { OpenResultSchema } from './host-answers.js';
import { IconView } from './IconView.js';
import { ListView } from './ListView.js';
import { openNote } from './open-note.js';
import { tabLabel } from './root-name.js';
import { text } from './texts.js';
import { Toolbar, type ToolbarProps } from './Toolbar.js';
import { useDirectory } from './use-directory.js';

const COUNT = new Intl.NumberFormat('en');

/** The toolbar's own props pass straight through; revealing is the browser's, which knows the selection. */
export interface BrowserProps extends Omit<ToolbarProps, 'onReveal'> {
  files: FilesCapability | null;
  projectId: string;
}

/**
 * One folder on screen: toolbar, entries and footer. The tool makes a new one for every change of
 * tab or location, which is what clears the selection and the note.
 */
export function Browser(props: BrowserProps) {
  const { files, projectId, ...folder } = props;
  const { location } = folder;
  const { listing, loading } = useDirectory(files, projectId, location, true);
  const [selected, setSelected] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);

  const entries = listing?.ok ? listing.entries : [];
  // A selected entry that a later poll no longer lists is not selected any more.
  const selection = selected !== null && entries.some((entry) => entry.name === selected) ? selected : null;

  const activate = (entry: FileEntry) => {
    if (entry.kind === 'folder') {
      props.onNavigate([...location, entry.name]);
      return;
    }
    if (files === null) return;
    files.open(projectId, [...location, entry.name]).then(
      (answer) => {
        const checked = OpenResultSchema.safeParse(answer);
        if (checked.success) setNote(openNote(checked.data));
      },
      // Refused outright: nothing to say, and the note stays as it was.
      () => {},
    );
  };

  const reveal = () => {
    if (files === null) return;
    const target = selection === null ? [...location] : [...location, selection];
    // The file manager shows the outcome itself; the answer is not shown here.
    files.reveal(projectId, target).catch(() => {});
  };

  const footer = note ?? (listing?.ok && listing.truncated ? text('truncated', { total: COUNT.format(listing.total) }) : null);
  const label = tabLabel(location, props.root);

  return (
    <div className="vt-files-browser">
      <Toolbar {...folder} onReveal={reveal} />
      <div className="vt-files-content">
        {loading ? (
          <div className="vt-files-loading">{text('loading')}</div>
        ) : listing === null ? null : !listing.ok ? (
          <EmptyState title={text(listing.reason === 'outside' ? 'outside' : 'notFound')}>
            <button type="button" className="vt-files-outline-button" onClick={() => props.onNavigate([])}>
              {text('goToRoot')}
            </button>
          </EmptyState>
        ) : entries.length === 0 ? (
          <EmptyState title={text('emptyFolder')} />
        ) : props.view === 'list' ? (
          <ListView label={label} entries={entries} selected={selection} onSelect={setSelected} onActivate={activate} />
        ) : (
          <IconView label={label} entries={entries} selected={selection} onSelect={setSelected} onActivate={activate} />
        )}
      </div>
      {footer === null ? null : (
        <div className="vt-files-footer" role="status">
          {footer}
        </div>
      )}
    </div>
  );
}
