import type { OutgoingFile } from './chat-files.js';

/** A file this window sent, kept so that its message can show it without downloading it. */
export interface LocalChatFile {
  name: string;
  size: number;
  mime: string | null;
  data: OutgoingFile;
}

