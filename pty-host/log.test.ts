import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, realClock } from '../common/clock.js';
import { openLog } from './log.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vlog-'));
  dirs.push(d);
  return d;
}

const flushed = (log: ReturnType<typeof openLog>) => new Promise<void>((resolve) => log.flush(resolve));
const lines = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);

describe('openLog', () => {
  it('rotates at the size: the newest lines are kept in two files, each within the bound, in order', async () => {
    const dir = folder();
    const log = openLog(dir, realClock, 1000);
    for (let i = 0; i < 500; i++) log(`line ${i}`);
    await flushed(log);
    expect(fs.readdirSync(dir).sort()).toEqual(['host.log', 'host.log.1']);
    for (const name of ['host.log', 'host.log.1']) expect(fs.statSync(path.join(dir, name)).size).toBeLessThanOrEqual(1000);
    const kept = [...lines(path.join(dir, 'host.log.1')), ...lines(path.join(dir, 'host.log'))].map((l) => l.slice(l.indexOf(' ') + 1));
    const first = Number(kept[0]!.split(' ')[1]);
    expect(kept).toEqual(Array.from({ length: 500 - first }, (_, i) => `line ${first + i}`));
    expect(fs.statSync(path.join(dir, 'host.log')).mode & 0o777).toBe(0o600);
  });

  it('counts what an earlier run left in the file', async () => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, 'host.log'), 'x'.repeat(990) + '\n');
    const clock = manualClock(Date.parse('2026-03-04T05:06:07.089Z'));
    const log = openLog(dir, clock, 1000);
    log('after restart');
    await flushed(log);
    expect(lines(path.join(dir, 'host.log'))).toEqual(['2026-03-04T05:06:07.089Z after restart']);
    expect(fs.readFileSync(path.join(dir, 'host.log.1'), 'utf8')).toBe('x'.repeat(990) + '\n');
  });
});
