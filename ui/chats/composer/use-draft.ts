import { useEffect, useRef, useState } from 'react';
import { useChatStores } from '../chat-stores.js';
import { CHAT_FILE_MAX } from '../data/chat-files.js';
import { addFiles, type Chosen } from './add-files.js';
import { keepUnsent } from './unsent.js';

/** Whether the last addition left files out, and why (both the window's and the phone's composer say so). */
export type Refused = Omit<Chosen<File>, 'files'>;

const NONE: Refused = { tooMany: false, tooLarge: false };

/**
 * What a composer holds for one chat: its text, its files and what the last addition refused.
 * It starts from what the chat's composer held when it last went away, and is kept for the chat
 * again when this one goes away.
 */
export function useDraft(sessionId: string) {
  const { unsent } = useChatStores();
  const [text, setText] = useState(() => unsent.get(sessionId)?.text ?? '');
  const [files, setFiles] = useState<readonly File[]>(() => unsent.get(sessionId)?.files ?? []);
  const [refused, setRefused] = useState<Refused>(NONE);

  // The draft as it stands, for the moment the composer goes away.
  const draft = useRef({ text, files });
  draft.current = { text, files };
  useEffect(() => () => keepUnsent(unsent, sessionId, draft.current), [unsent, sessionId]);

  const choose = (next: Chosen<File>) => {
    setFiles(next.files);
    setRefused({ tooMany: next.tooMany, tooLarge: next.tooLarge });
  };

  /** Adds files after those chosen; answers whether there were any to add. */
  const add = (incoming: readonly File[]): boolean => {
    const next = addFiles(files, incoming, CHAT_FILE_MAX);
    if (next === null) return false;
    choose(next);
    return true;
  };

  const canSend = text.trim() !== '' || files.length > 0;
  /** Hands the trimmed text and the files on, and empties the composer. */
  const send = (onSend: (body: string, files: File[]) => void) => {
    if (!canSend) return;
    onSend(text.trim(), [...files]);
    setText('');
    setFiles([]);
    setRefused(NONE);
  };

  const remove = (index: number) => setFiles((current) => current.filter((_, at) => at !== index));

  return { text, setText, files, setFiles, refused, choose, add, remove, canSend, send };
}
