import { Camera, Paperclip, SendHorizontal, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { attachmentSize } from '../ui/chats/composer/attachment-size.js';
import { TEXT_MAX } from '../ui/chats/composer/Composer.js';
import { useDraft } from '../ui/chats/composer/use-draft.js';
import { t } from './texts.js';

export interface PhoneComposerProps {
  sessionId: string;
  onSend(body: string, files: File[]): void;
  /** A failed message taken back to edit: its text and files fill the composer again. */
  restore: { text: string; files: File[]; at: number } | null;
}

/**
 * The phone's writing area: a photo from the camera, files from the phone, and the text. Enter
 * starts a new line (a phone keyboard has no other way to); the send button sends. What it holds
 * stays with its chat while the chat is not shown, as long as the page runs.
 */
export function PhoneComposer({ sessionId, onSend, restore }: PhoneComposerProps) {
  const { text, setText, files, setFiles, refused, add, remove, canSend, send: sendDraft } = useDraft(sessionId);
  const camera = useRef<HTMLInputElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (restore === null) return;
    setText(restore.text);
    setFiles(restore.files);
  }, [restore, setText, setFiles]);

  // The box grows with its text up to a third of the screen, then scrolls.
  useEffect(() => {
    const box = area.current;
    if (!box) return;
    box.style.height = 'auto';
    // The height set includes the borders, which the content's height leaves out.
    box.style.height = `${Math.min(box.scrollHeight + box.offsetHeight - box.clientHeight, window.innerHeight / 3)}px`;
  }, [text]);

  const note = refused.tooLarge ? t('fileTooLarge') : refused.tooMany ? t('tooManyFiles') : null;
  const send = () => sendDraft(onSend);

  return (
    <div className="m-composer">
      {files.length > 0 ? (
        <ul className="m-composer-files">
          {files.map((file, index) => (
            <li key={`${file.name}-${index}`} className="m-chip">
              <span className="m-chip-name">{file.name}</span>
              <span className="m-chip-size">{attachmentSize(file.size)}</span>
              <button
                type="button"
                className="m-icon-button m-chip-remove"
                aria-label={t('removeFile', { name: file.name })}
                onClick={() => remove(index)}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {note !== null ? (
        <p className="m-composer-note" role="status">
          {note}
        </p>
      ) : null}
      <div className="m-composer-row">
        <button type="button" className="m-icon-button" aria-label={t('camera')} onClick={() => camera.current?.click()}>
          <Camera size={22} aria-hidden="true" />
        </button>
        <button type="button" className="m-icon-button" aria-label={t('attach')} onClick={() => chooser.current?.click()}>
          <Paperclip size={22} aria-hidden="true" />
        </button>
        <textarea
          ref={area}
          className="m-composer-text"
          rows={1}
          value={text}
          maxLength={TEXT_MAX}
          placeholder={t('messagePlaceholder')}
          aria-label={t('messagePlaceholder')}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className="m-icon-button m-send" aria-label={t('send')} disabled={!canSend} onClick={send}>
          <SendHorizontal size={22} aria-hidden="true" />
        </button>
      </div>
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-testid="camera-input"
        onChange={(event) => {
          add(Array.from(event.target.files ?? []));
          event.target.value = '';
        }}
      />
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        data-testid="file-input"
        onChange={(event) => {
          add(Array.from(event.target.files ?? []));
          event.target.value = '';
        }}
      />
    </div>
  );
}
