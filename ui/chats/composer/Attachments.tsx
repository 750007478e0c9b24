/*
 * Shows the files of one message, split by mime type into a row of image thumbnails and a row of
 * chips for the rest.
 */
import type { ChatAttachment } from '../data/records.js';
import { FileChip } from './FileChip.js';
import { ImageThumb } from './ImageThumb.js';
import { isImage } from './is-image.js';
import './attachments.css';

/** The files of one message: the images first as thumbnails, then the other files as chips. */
export function Attachments({ attachments, align }: { attachments: readonly ChatAttachment[]; align?: 'end' }) {
  // A message without files gets no wrapper element at all.
  if (attachments.length === 0) return null;
  // Both filters use the same test, so each file lands in exactly one row and keeps its order
  // there: png, txt, jpg shows as png, jpg, then txt.
  const images = attachments.filter((item) => isImage(item.mime));
  const others = attachments.filter((item) => !isImage(item.mime));
  return (
    <div className={align === 'end' ? 'vt-attachments vt-attachments-end' : 'vt-attachments'}>
      {images.length > 0 && (
        <div className="vt-attachments-row" data-testid="attachment-images">
          {images.map((item) => (
            <ImageThumb key={item.id} attachment={item} />
          ))}
        </div>
      )}
      {others.length > 0 && (
        <div className="vt-attachments-row" data-testid="attachment-files">
          {others.map((item) => (
            <FileChip key={item.id} attachment={item} />
          ))}
        </div>
      )}
    </div>
  );
}
