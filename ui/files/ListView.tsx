/*
 * Draws a folder's entries as a four-column table, in the order they are given. The caller holds
 * the selection, and entryActions turns clicks and Enter on a row into its callbacks. No click
 * here reports null, so clicking beside the rows leaves the selection alone. Dates go through a
 * formatter cached by locale, and a folder shows a placeholder text in place of its size.
 */
import { useLocale } from '../base/locale.js';
import { EntryIcon } from './EntryIcon.js';
import { entryActions, type EntryViewProps } from './entry-view.js';
import { formatSize } from './format-size.js';
import { text } from './texts.js';

/**
 * Kept for the life of the module, because building an Intl.DateTimeFormat costs far more than
 * calling it and each row needs one on each render.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** A modification time as the list view shows it, e.g. "Jan 5, 2026, 2:07 PM" in English. */
function formatModified(mtime: number, locale: string): string {
  // Intl's format throws a RangeError on NaN or an infinity, so such a time gives a blank cell.
  // Zero is finite and shows as the epoch's date.
  if (!Number.isFinite(mtime)) return '';
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
    formats.set(locale, format);
  }
  return format.format(mtime);
}

/** The table of entries. Date Modified and Kind give way first when the table narrows (see files.css). */
export function ListView(props: EntryViewProps) {
  const { label, entries, selected } = props;
  const locale = useLocale();
  return (
    <div className="vt-files-table-wrap">
      <table className="vt-files-table" role="grid" aria-label={label}>
        <thead>
          <tr>
            <th className="vt-col-name">{text('col.name')}</th>
            <th className="vt-col-modified">{text('col.modified')}</th>
            <th className="vt-col-size">{text('col.size')}</th>
            <th className="vt-col-kind">{text('col.kind')}</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr
              key={entry.name}
              {...entryActions(entry, props)}
              className={selected === entry.name ? 'vt-files-row vt-files-selected' : 'vt-files-row'}
            >
              <td className="vt-col-name">
                <span className="vt-files-name-cell">
                  <EntryIcon entry={entry} size={16} />
                  <span className="vt-files-row-name" title={entry.name}>
                    {entry.name}
                  </span>
                </span>
              </td>
              <td className="vt-col-modified">{formatModified(entry.mtime, locale)}</td>
              <td className="vt-col-size">{entry.kind === 'folder' ? text('noSize') : formatSize(entry.size)}</td>
              <td className="vt-col-kind">{text(entry.kind === 'folder' ? 'kind.folder' : 'kind.file')}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
