import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { requirePrivateDir } from '../common/node/private-dir.js';
import { writeWholeSync } from '../common/node/write-whole.js';

const foldersSchema = z.array(z.string());

/** The folders the user said to trust, remembered in the configuration folder across runs. */
export class TrustStore {
  private readonly file: string;

  constructor(config: string) {
    this.file = path.join(config, 'trusted-folders.json');
  }

  isTrusted(folder: string): boolean {
    return this.read().includes(folder);
  }

  trust(folder: string): void {
    const folders = this.read();
    if (folders.includes(folder)) return;
    requirePrivateDir(path.dirname(this.file));
    writeWholeSync(this.file, JSON.stringify([...folders, folder]));
  }

  /** A missing or ill-formed file trusts nothing. */
  private read(): string[] {
    try {
      const parsed = foldersSchema.safeParse(JSON.parse(fs.readFileSync(this.file, 'utf8')));
      return parsed.success ? parsed.data : [];
    } catch {
      return [];
    }
  }
}
