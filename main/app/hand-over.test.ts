import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claimInstance, type Activation } from '../../desktop/single-instance.js';
import { handOver } from './hand-over.js';

describe('a later start handing over to the running app', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('brings the running window forward, says whether it came, and finds none where none runs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cases: [string, Activation | null, number | null][] = [
      ['a window that came to the front', true, 0],
      ['a window that did not answer', false, 1],
      // Its window is gone: the later start goes on, and waits for it to end before it opens its own.
      ['an app on its way out', 'quitting', null],
      ['no app running', null, null],
    ];
    for (const [what, answer, code] of cases) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-hand-over-'));
      dirs.push(dir);
      const env = { VANTREL_USER_DATA: dir };
      let asked = 0;
      const running =
        answer === null
          ? null
          : await claimInstance(dir, async () => {
              asked++;
              return answer;
            });
      try {
        expect(await handOver(env, 'linux', dir), what).toBe(code);
        expect(asked, what).toBe(answer === null ? 0 : 1);
        // Asking never makes the later start the instance: the running one keeps its socket.
        if (running?.kind === 'first') expect(await handOver(env, 'linux', dir), what).toBe(code);
      } finally {
        if (running?.kind === 'first') await running.release();
      }
    }
  });
});
