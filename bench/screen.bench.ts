// The agent screen model on recorded agent output: write throughput on a 512 KiB backlog (the
// most the terminal host replays), the same on 4 MiB as the linearity check (about 8 times the
// 512 KiB time, measured in the same rounds), and one reading of a full 100-row screen.
import { readClaudeScreen } from '../ui/manager/screen/read-screen.js';
import { TermScreen } from '../ui/manager/screen/term-screen.js';
import { percentile, round, type Figure, type Suite } from './figure.js';
import { standInRecording, type Recording } from './recording.js';

const KIB = 1024;
const BACKLOG = 512 * KIB;
const SCREEN_ROWS = 100;
const ROUNDS = 9;
const READS = 2000;

/**
 * A stand-in agent session of at least `bytes` bytes of output: the recorded trust question and
 * its answer once, then the recorded turn (a message typed key by key, redrawing the prompt each
 * time, and the reply printed above the prompt) over and over.
 */
function agentOutput(recording: Recording, bytes: number): string {
  const step = (name: string) => {
    const found = recording.steps.find((s) => s.name === name);
    if (!found) throw new Error(`the recording has no step "${name}"`);
    return found.chunks.join('');
  };
  const opening = ['trust question', 'pointer on No', 'pointer back on Yes', 'prompt'].map(step).join('');
  const turn = step('typed message') + step('reply');
  const pieces = [opening];
  let size = Buffer.byteLength(opening);
  const turnSize = Buffer.byteLength(turn);
  while (size < bytes) {
    pieces.push(turn);
    size += turnSize;
  }
  return pieces.join('');
}

function timeWrite(output: string): number {
  const screen = new TermScreen(SCREEN_ROWS);
  const start = process.hrtime.bigint();
  screen.write(output);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const suite: Suite = async function* () {
  const recording = standInRecording();
  const small = agentOutput(recording, BACKLOG);
  const large = agentOutput(recording, 8 * BACKLOG);
  const smallBytes = Buffer.byteLength(small);
  const largeBytes = Buffer.byteLength(large);

  const full = new TermScreen(SCREEN_ROWS);
  full.write(large);
  const rows = full.text();
  // Full: the banner above the first turn has scrolled off the model's top.
  if (readClaudeScreen(rows).kind !== 'ready' || rows.some((row) => row.includes('Claude Code stand-in'))) {
    throw new Error('the replayed session did not end at a full screen with the prompt');
  }

  // Warm up, then alternate the two sizes so a busy spell on the machine weighs on both alike.
  for (let i = 0; i < 3; i++) timeWrite(small);
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    smallMs.push(timeWrite(small));
    largeMs.push(timeWrite(large));
  }
  smallMs.sort((a, b) => a - b);
  largeMs.sort((a, b) => a - b);
  const smallMedian = percentile(smallMs, 50);
  const largeMedian = percentile(largeMs, 50);
  const throughput: Figure = {
    name: 'TermScreen write, 512 KiB of agent output (median)',
    value: round(smallBytes / 1e6 / (smallMedian / 1000), 1),
    unit: 'MB/s',
    ms: round(smallMedian),
    bytes: smallBytes,
    rounds: ROUNDS,
  };
  yield throughput;
  const linear: Figure = {
    name: 'TermScreen write, 4 MiB against 512 KiB (median)',
    value: round(largeMedian),
    unit: 'ms',
    baseline: round(smallMedian),
    ratio: round(largeMedian / smallMedian, 2),
    sizeRatio: round(largeBytes / smallBytes, 2),
    target: 'ratio about 8 (linear in the output)',
    rounds: ROUNDS,
  };
  yield linear;

  // Title strings ended by ESC \ with no BEL anywhere: a terminator search that looked for the
  // first BEL on its own would run to the end of the text for every string.
  const title = '\x1b]0;agent working\x1b\\ok\r\n';
  const titles = (bytes: number) => title.repeat(Math.ceil(bytes / title.length));
  const titlesSmall = titles(BACKLOG);
  const titlesLarge = titles(8 * BACKLOG);
  const titleSmallMs: number[] = [];
  const titleLargeMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    titleSmallMs.push(timeWrite(titlesSmall));
    titleLargeMs.push(timeWrite(titlesLarge));
  }
  titleSmallMs.sort((a, b) => a - b);
  titleLargeMs.sort((a, b) => a - b);
  const titleFigure: Figure = {
    name: 'TermScreen write, 4 MiB against 512 KiB of title strings (median)',
    value: round(percentile(titleLargeMs, 50)),
    unit: 'ms',
    baseline: round(percentile(titleSmallMs, 50)),
    ratio: round(percentile(titleLargeMs, 50) / percentile(titleSmallMs, 50), 2),
    sizeRatio: round(titlesLarge.length / titlesSmall.length, 2),
    target: 'ratio about 8 (linear in the output)',
    rounds: ROUNDS,
  };
  yield titleFigure;

  const reads: number[] = [];
  for (let i = 0; i < READS; i++) {
    const start = process.hrtime.bigint();
    readClaudeScreen(rows);
    reads.push(Number(process.hrtime.bigint() - start) / 1e3);
  }
  reads.sort((a, b) => a - b);
  const reading: Figure = {
    name: 'readClaudeScreen, full 100-row screen (median)',
    value: round(percentile(reads, 50), 1),
    unit: 'µs',
    p95: round(percentile(reads, 95), 1),
    rounds: READS,
  };
  yield reading;
};

export default suite;
