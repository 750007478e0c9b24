// Records the real Claude Code agent's screens for the screen reader's table tests:
//   VANTREL_RECORD_REAL_AGENT=/path/to/claude npx vitest run test/screen-reader/record-real-agent.test.ts
// (for instance after `npm install --prefix /tmp/claude-cli @anthropic-ai/claude-code`, the
// program is /tmp/claude-cli/node_modules/.bin/claude). No sign-in and no network are needed:
// the agent draws its folder-trust question, its other questions and its prompt offline, signed
// out; one session gives it a made-up key and a closed proxy, and waits minutes for it to give up.
// VANTREL_RECORD_ONLY=<file name> records one session. Each
// step keeps the output chunks that arrived since the step before, as node-pty delivered them;
// only the temporary home's path is replaced by a fixed one, so the files do not change with
// the folder's name.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readClaudeScreen } from '../../ui/manager/screen/read-screen.js';
import { TermScreen } from '../../ui/manager/screen/term-screen.js';
import { COLUMNS, ROWS, runProjectMcpSession, runTrustSession, runUnreachableSession, type RealAgentRun } from './real-agent-session.js';

const PROGRAM = process.env.VANTREL_RECORD_REAL_AGENT;
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../ui/manager/screen/fixtures');
const HOME = '/home/demo';

const SESSIONS: Array<{ name: string; file: string; run: (program: string) => Promise<RealAgentRun> }> = [
  { name: 'the trust question, the pointer moves, the answer and messages sent', file: 'real-agent-screens.json', run: runTrustSession },
  { name: "the question about the project's own MCP server, after the trust question", file: 'real-agent-mcp-question.json', run: runProjectMcpSession },
  { name: 'a key the agent cannot use: its service out of reach, then an API error', file: 'real-agent-unreachable.json', run: runUnreachableSession },
];

describe.runIf(PROGRAM !== undefined && PROGRAM !== '')('recording the real agent screens', () => {
  const only = process.env.VANTREL_RECORD_ONLY;
  it.each(SESSIONS.filter((session) => !only || session.file === only))('writes $name to $file', { timeout: 600_000 }, async ({ file, run }) => {
    const recorded = await run(path.resolve(PROGRAM!));
    let seen = 0;
    const steps = recorded.steps.map((step) => {
      const chunks = step.chunks.slice(seen).map((chunk) => chunk.replaceAll(recorded.home, HOME));
      seen = step.chunks.length;
      return { name: step.name, keys: step.keys, chunks };
    });
    const all = steps.flatMap((step) => step.chunks).join('');
    // A path cut between two chunks would keep its temporary part.
    expect(all).not.toContain(path.basename(recorded.home));
    expect(all).toContain(`${HOME}/project`);
    expect(all).not.toContain(`${os.homedir()}/`);
    const fixture = { agent: 'claude', version: recorded.version, columns: COLUMNS, rows: ROWS, steps };
    fs.writeFileSync(path.join(FIXTURES, file), `${JSON.stringify(fixture, null, 1)}\n`);

    // Written first, so a reader that fails on a new version still leaves the screens to study.
    for (const step of recorded.steps) {
      const screen = new TermScreen(ROWS);
      for (const chunk of step.chunks) screen.write(chunk);
      expect(screen.text(), step.name).toEqual(step.rows);
      expect(readClaudeScreen(screen.text()).kind, step.name).toBe(step.kind);
    }
  });
});
