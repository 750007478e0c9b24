// The screen model against a real terminal emulator: the stand-in agent runs in a real
// pseudo-terminal, its bytes go both into @xterm/headless and into the model, and at every step
// the model must show the rows the emulator shows and read them as the manager expects.
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readClaudeScreen } from '../../ui/manager/screen/read-screen.js';
import type { ScreenReading } from '../../ui/manager/screen/reading.js';
import { TermScreen } from '../../ui/manager/screen/term-screen.js';
import { SCREEN_ROWS } from '../../ui/manager/screen/watches.js';
import { MESSAGE, ROWS, runStandIn, STEPS } from './stand-in-session.js';

const TRUST_OPTIONS = ['Yes, I trust this folder', 'No, exit'];
const EXPECTED: Record<string, ScreenReading> = {
  'trust question': { kind: 'trust', options: TRUST_OPTIONS, cursor: 0 },
  'pointer on No': { kind: 'trust', options: TRUST_OPTIONS, cursor: 1 },
  'pointer back on Yes': { kind: 'trust', options: TRUST_OPTIONS, cursor: 0 },
  prompt: { kind: 'ready' },
  'typed message': { kind: 'ready' },
  reply: { kind: 'ready' },
};

function screenOf(height: number, chunks: string[]): string[] {
  const screen = new TermScreen(height);
  for (const chunk of chunks) screen.write(chunk);
  return screen.text();
}

describe('the screen model on the stand-in agent in a pseudo-terminal', () => {
  it('shows the rows a real terminal shows, and reads every step as the manager expects', async () => {
    const { project, shots } = await runStandIn(crypto.randomUUID());
    expect(shots).toHaveLength(STEPS.length);
    shots.forEach((shot, k) => {
      const step = STEPS[k]!.name;
      // The same height as the agent's terminal: every row must agree.
      expect(screenOf(ROWS, shot.chunks), step).toEqual(shot.rows);
      // The watch's taller model reads what the emulator's screen reads.
      const tall = screenOf(SCREEN_ROWS, shot.chunks);
      expect(readClaudeScreen(tall), step).toEqual(EXPECTED[step]);
      expect(readClaudeScreen(shot.rows), step).toEqual(EXPECTED[step]);
    });
    const last = shots.at(-1)!.rows;
    expect(last.some((row) => row.includes(project))).toBe(true);
    expect(last.some((row) => row.includes(`You said: ${MESSAGE}`))).toBe(true);
  });

  it("agrees with the terminal row for row when the agent's screen is too short and scrolls", async () => {
    // Twelve rows: the trust question is taller than the screen, and the conversation scrolls.
    const { shots } = await runStandIn(crypto.randomUUID(), 12);
    for (const [k, shot] of shots.entries()) expect(screenOf(12, shot.chunks), STEPS[k]!.name).toEqual(shot.rows);
    // The banner has scrolled away above the conversation.
    const last = shots.at(-1)!.rows;
    expect(last.some((row) => row.includes('Claude Code stand-in'))).toBe(false);
    expect(last.some((row) => row.includes(`You said: ${MESSAGE}`))).toBe(true);
  });
});
