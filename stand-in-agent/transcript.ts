import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { requirePrivateDir } from '../common/node/private-dir.js';

const entrySchema = z.object({
  type: z.enum(['user', 'assistant']),
  sessionId: z.string(),
  cwd: z.string(),
  timestamp: z.string(),
  text: z.string(),
});

export type TranscriptEntry = z.infer<typeof entrySchema>;

/** One conversation, kept as one JSON line per turn so that a restart can resume it. */
export class Transcript {
  constructor(
    readonly file: string,
    readonly sessionId: string,
    readonly cwd: string,
    private readonly persist: boolean,
  ) {}

  exists(): boolean {
    try {
      fs.statSync(this.file);
      return true;
    } catch {
      return false;
    }
  }

  /** The turns kept so far; lines that are not turns (a torn last line, say) are passed over. */
  read(): TranscriptEntry[] {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return [];
    }
    return text.split('\n').flatMap((line) => {
      if (!line.trim()) return [];
      try {
        const entry = entrySchema.safeParse(JSON.parse(line));
        return entry.success ? [entry.data] : [];
      } catch {
        return [];
      }
    });
  }

  add(type: TranscriptEntry['type'], text: string): void {
    if (!this.persist) return;
    const entry: TranscriptEntry = { type, sessionId: this.sessionId, cwd: this.cwd, timestamp: new Date().toISOString(), text };
    requirePrivateDir(path.dirname(this.file));
    fs.appendFileSync(this.file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
  }
}
