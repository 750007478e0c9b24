import type { ChatAttachment } from '../data/records.js';
import { t } from '../texts.js';
import { attachmentSize } from './attachment-size.js';
import { useFileBlob } from './use-file-blob.js';

/** An image attachment as a square thumbnail that saves the file under its name when clicked. */
export function ImageThumb({ attachment }: { attachment: ChatAttachment }) {
  const { url } = useFileBlob(attachment.id, true);
  const tooltip = `${attachment.name} · ${attachmentSize(attachment.size)}`;
  return (
    <a className="vt-thumb" href={url ?? undefined} download={attachment.name || 'file'} title={tooltip} aria-label={tooltip}>
      {url === null ? <span className="vt-thumb-wait">{t('uploading')}</span> : <img className="vt-thumb-image" src={url} alt={attachment.name} draggable={false} />}
    </a>
  );
}
