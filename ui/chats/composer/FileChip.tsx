import { Paperclip } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ChatAttachment } from '../data/records.js';
import { t } from '../texts.js';
import { attachmentSize } from './attachment-size.js';
import { useFileBlob } from './use-file-blob.js';

/**
 * Hands a file to the window's ordinary download under its name. The link is the page's own and
 * goes away at once; where the file lands is the platform's business.
 */
function saveFile(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name || 'file';
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * A file attachment as a pill. A click asks for the file and saves it once as soon as it is
 * here; a later click saves it again, from the cache while the cache still holds it.
 */
export function FileChip({ attachment }: { attachment: ChatAttachment }) {
  const [asked, setAsked] = useState(false);
  const { url, failed } = useFileBlob(attachment.id, asked);
  useEffect(() => {
    if (!asked) return;
    if (url !== null) {
      saveFile(url, attachment.name);
      setAsked(false);
    } else if (failed) {
      // Nothing to save; the next click asks again.
      setAsked(false);
    }
  }, [asked, url, failed, attachment.name]);
  // A file already here is saved by the click itself: a flag set twice before the first save
  // was drawn would swallow the second click.
  const save = () => (url !== null ? saveFile(url, attachment.name) : setAsked(true));
  const size = attachmentSize(attachment.size);
  return (
    <button type="button" className="vt-file-chip" title={`${t('download')} · ${size}`} onClick={save}>
      <Paperclip size={12} aria-hidden="true" />
      <span className="vt-file-chip-name">{attachment.name}</span>
      <span className="vt-file-chip-size">{size}</span>
    </button>
  );
}
