import { Paperclip, X } from 'lucide-react';
import { useEffect, useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent } from 'react';
import { CHAT_FILE_MAX } from '../data/chat-files.js';
import { t } from '../texts.js';
import { addFiles } from './add-files.js';
import { useDraft } from './use-draft.js';
import './composer.css';

/** Longest text the composer takes. */
export const TEXT_MAX = 20_000;

/** A message taken back from the thread into the composer; each new one has a higher `seq`. */
export interface Restored {
  seq: number;
  text: string;
  files: readonly File[];
}

export interface ComposerProps {
  sessionId: string;
  restored?: Restored | null;
  /** Gets the trimmed text (empty when only files go) and the chosen files in their order. */
  onSend(body: string, files: File[]): void;
}

/**
 * The writing area of an open chat. What it holds stays with its chat when it goes away, so it
 * starts afresh for every session it is shown for.
 */
export function Composer({ sessionId, restored, onSend }: ComposerProps) {
  return <SessionComposer key={sessionId} sessionId={sessionId} restored={restored} onSend={onSend} />;
}

const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

function SessionComposer({ sessionId, restored, onSend }: ComposerProps) {
  const { text, setText, files, refused, choose, add: addDraft, remove, canSend, send: sendDraft } = useDraft(sessionId);
  const [dragOver, setDragOver] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);

  // A message taken back comes before whatever is being written, its files first; none is lost
  // beyond the composer's own limit, which says so.
  const [restoredSeq, setRestoredSeq] = useState(restored?.seq ?? 0);
  if (restored && restored.seq !== restoredSeq) {
    setRestoredSeq(restored.seq);
    setText((current) => (current.trim() === '' ? restored.text : `${restored.text}\n${current}`).slice(0, TEXT_MAX));
    choose(addFiles(restored.files, files, CHAT_FILE_MAX) ?? { files: restored.files, tooMany: false, tooLarge: false });
  }

  // The Edit button that brought it back has gone with its message: the text area takes the keys.
  useEffect(() => {
    if (restoredSeq > 0) area.current?.focus();
  }, [restoredSeq]);

  const add = (incoming: readonly File[]) => {
    if (addDraft(incoming)) area.current?.focus();
  };
  const send = () => sendDraft(onSend);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || !(event.metaKey || event.ctrlKey)) return;
    // Enter that confirms an input method's candidate belongs to the input method.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    send();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = Array.from(event.clipboardData.files);
    if (pasted.length === 0) return;
    event.preventDefault();
    add(pasted);
  };

  // A drag moving onto a child of the composer enters the child before it leaves the composer,
  // so the composer counts entries and leaves to know whether the drag is still over it.
  const depth = useRef(0);
  const accept = (event: DragEvent<HTMLDivElement>) => {
    if (!carriesFiles(event)) return;
    // Accepting here keeps the window's drop guard from refusing the drag.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDragOver(true);
  };
  const onDragEnter = (event: DragEvent<HTMLDivElement>) => {
    depth.current += 1;
    accept(event);
  };
  const onDragLeave = () => {
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setDragOver(false);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    depth.current = 0;
    setDragOver(false);
    if (!carriesFiles(event)) return;
    event.preventDefault();
    add(Array.from(event.dataTransfer.files));
  };

  return (
    <div
      className={dragOver ? 'vt-composer vt-composer-drag' : 'vt-composer'}
      onDragEnter={onDragEnter}
      onDragOver={accept}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      {files.length > 0 && (
        <ul className="vt-composer-files" aria-label={t('attach')}>
          {files.map((file, index) => (
            <li key={index} className="vt-composer-file">
              <span className="vt-composer-file-name" title={file.name}>
                {file.name}
              </span>
              <button
                type="button"
                className="vt-composer-file-remove"
                title={t('removeFile')}
                aria-label={t('removeFile')}
                onClick={() => remove(index)}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {refused.tooMany && <p className="vt-composer-note">{t('tooManyFiles')}</p>}
      {refused.tooLarge && <p className="vt-composer-note">{t('fileTooLarge')}</p>}
      <textarea
        ref={area}
        className="vt-composer-text"
        rows={2}
        maxLength={TEXT_MAX}
        placeholder={t('placeholder')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      />
      <div className="vt-composer-row">
        <button type="button" className="vt-composer-attach" title={t('attach')} aria-label={t('attach')} onClick={() => chooser.current?.click()}>
          <Paperclip size={15} aria-hidden="true" />
        </button>
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          data-testid="file-chooser"
          onChange={(event) => {
            add(Array.from(event.target.files ?? []));
            // Emptied so that choosing the same file again is a change as well.
            event.target.value = '';
          }}
        />
        <button type="button" className="vt-composer-send" disabled={!canSend} onClick={send}>
          {t('send')}
        </button>
      </div>
    </div>
  );
}
