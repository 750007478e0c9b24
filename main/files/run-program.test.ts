import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runProgram } from './run-program.js';
import { killLeftovers } from '../../test/kit/leftovers.js';
import { until } from '../../test/kit/until.js';

const COMPILED = fileURLToPath(new URL('../../dist/main/files/run-program.js', import.meta.url));

/**
 * A stand-in for xdg-open: it starts an "application" that shares its output pipes, outlives
 * the opener's answer, and writes to both pipes only once the test says so (the GO file), then
 * leaves a marker. A killed application leaves no marker. With STAY set, the opener stays until
 * the application quits and writes a last line itself, as some openers do.
 */
const OPENER = `#!/bin/sh
(
  i=0
  while [ ! -e "$GO" ]; do
    sleep 0.05
    i=$((i + 1))
    [ "$i" -gt 1200 ] && exit 1
  done
  echo "app output"
  echo "app warning" >&2
  echo "app warning again" >&2
  echo alive > "$MARKER"
) &
echo $! > "$APP_PID"
printf 'chosen\\n'
echo "opener note" >&2
if [ -n "$STAY" ]; then
  wait
  echo "opener done" >&2
  echo alive > "$MARKER.opener"
fi
exit 0
`;

let base: string;
let opener: string;
let runs = 0;
const pids: string[] = [];

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-run-program-'));
  opener = path.join(base, 'xdg-open');
  fs.writeFileSync(opener, OPENER);
  fs.chmodSync(opener, 0o755);
});
afterEach(() => killLeftovers(pids));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** Files for one run: where the application waits for its cue and leaves its marker. */
function scene(extra: NodeJS.ProcessEnv = {}) {
  runs += 1;
  const go = path.join(base, `go-${runs}`);
  const marker = path.join(base, `marker-${runs}`);
  const appPid = path.join(base, `app-${runs}.pid`);
  pids.push(appPid);
  const env = { PATH: process.env.PATH, GO: go, MARKER: marker, APP_PID: appPid, ...extra };
  return { env, go, marker, cue: () => fs.writeFileSync(go, '') };
}

describe('an application started by the program', () => {
  it.each([
    { how: 'opener exits at once, answer on its exit', settleMs: 600_000, stay: false, stdout: '' },
    { how: 'opener stays, answer at the settle time', settleMs: 300, stay: true, stdout: '' },
    { how: 'output read (folder chooser), answer on exit', settleMs: undefined, stay: false, stdout: 'chosen\n' },
  ])('keeps running and writing after the answer: $how', async ({ settleMs, stay, stdout }) => {
    const run = scene(stay ? { STAY: '1' } : {});
    const result = await runProgram(opener, ['/p/a.md'], { env: run.env, settleMs });
    expect(result).toMatchObject({ ok: true, code: 0, stderr: 'opener note\n' });
    // Only now, with the answer given and our side done with the pipes, does the application write.
    run.cue();
    await until(() => fs.existsSync(run.marker), { what: 'the application to outlive its writes' });
    if (stay) await until(() => fs.existsSync(`${run.marker}.opener`), { what: 'the opener to outlive its writes' });
    // The chooser reads its answer from standard output; an opener's output goes nowhere.
    expect(result.ok && result.stdout).toBe(stdout);
  });

  it('still reports the opener\'s failure with its error text', async () => {
    const failing = path.join(base, 'failing-open');
    fs.writeFileSync(failing, '#!/bin/sh\necho "no method available for opening it" >&2\nexit 4\n');
    fs.chmodSync(failing, 0o755);
    expect(await runProgram(failing, ['/p/a.md'], { settleMs: 600_000 })).toEqual({
      ok: true,
      code: 4,
      stdout: '',
      stderr: 'no method available for opening it\n',
    });
    expect(await runProgram(path.join(base, 'missing'), [], {})).toMatchObject({ ok: false, error: expect.stringMatching(/ENOENT/) });
  });

  it('does not keep the host process alive while the application holds the pipes', async () => {
    const run = scene();
    const script = `import { runProgram } from ${JSON.stringify(COMPILED)};
const result = await runProgram(${JSON.stringify(opener)}, ['/p/a.md'], { settleMs: 600000 });
process.stdout.write(JSON.stringify(result));`;
    const host = spawn(process.execPath, ['--input-type=module', '-e', script], { env: run.env, stdio: ['ignore', 'pipe', 'inherit'] });
    let printed = '';
    host.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
    let code: number | null | undefined;
    host.on('exit', (exitCode) => (code = exitCode));
    try {
      // The application waits for its cue, so only its pipes could hold the host open here.
      await until(() => code !== undefined, { what: 'the host to exit' });
      expect(code).toBe(0);
      expect(JSON.parse(printed)).toEqual({ ok: true, code: 0, stdout: '', stderr: 'opener note\n' });
    } finally {
      host.kill('SIGKILL');
      run.cue();
    }
  });
});
