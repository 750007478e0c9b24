// Regenerates the recorded stand-in screens the screen reader's table tests replay:
//   npm run build && VANTREL_RECORD_SCREENS=1 npx vitest run test/screen-reader/record-fixtures.test.ts
// Each step keeps the output chunks that arrived since the step before, as node-pty delivered
// them; the project folder's path is replaced by a fixed one so the file does not change with
// the temporary folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COLUMNS, ROWS, runStandIn, STEPS } from './stand-in-session.js';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../ui/manager/screen/fixtures/stand-in-screens.json');
const SESSION_ID = '7d6f2a14-3c1b-4e8a-9f0d-5b2c8e1a4d37';
const PROJECT = '/Users/demo/projects/vantrel-demo';

describe.runIf(process.env.VANTREL_RECORD_SCREENS === '1')('recording the stand-in agent screens', () => {
  it('writes every step of a session to the fixture file', async () => {
    const { project, shots } = await runStandIn(SESSION_ID);
    let seen = 0;
    const steps = shots.map((shot, k) => {
      const chunks = shot.chunks.slice(seen).map((chunk) => chunk.replaceAll(project, PROJECT));
      seen = shot.chunks.length;
      return { name: STEPS[k]!.name, chunks };
    });
    const all = steps.flatMap((step) => step.chunks).join('');
    // A path cut between two chunks would keep its temporary part.
    expect(all).not.toContain(path.dirname(project));
    expect(all).toContain(PROJECT);
    fs.writeFileSync(FIXTURE, `${JSON.stringify({ agent: 'stand-in', columns: COLUMNS, rows: ROWS, steps }, null, 1)}\n`);
  });
});
