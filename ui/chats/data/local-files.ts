import type { OutgoingFile } from './chat-files.js';

/** A file this window sent, kept so that its message can show it without downloading it. */
export interface LocalChatFile {
  name: string;
  size: number;
  mime: string | null;
  data: OutgoingFile;
}

/**
 * Every file this window has sent, by attachment id, for as long as the page runs. A send whose
 * upload fails takes its files out again.
 */
export const localChatFiles = new Map<string, LocalChatFile>();
