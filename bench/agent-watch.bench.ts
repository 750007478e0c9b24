// What reading every running agent's screen costs: 20 agent sessions, each printing a recorded
// turn of the stand-in agent in small chunks every 20 ms for a few seconds, fed through the
// screen watches the inbox keeps (each written into its model, each scanned at most every
// 150 ms), against the same feeding with no watch at all, in the same process. The figure is the
// watches' share of one CPU core.
import type { SessionHandlers } from '../ui/manager/screen/screen-terminal.js';
import { ScreenWatches } from '../ui/manager/screen/watches.js';
import { round, type Figure, type Suite } from './figure.js';
import { standInRecording } from './recording.js';

const SESSIONS = 20;
const TICK_MS = 20;
const RUN_MS = 4000;

/** CPU time (user and system) this process spent while `chunksOf` fed every session for RUN_MS, and the bytes fed. */
async function feedFor(chunks: readonly string[], watched: boolean): Promise<{ cpuMs: number; wallMs: number; bytes: number }> {
  const handlers = new Map<string, SessionHandlers>();
  const terminal = {
    subscribe: (id: string, given: SessionHandlers) => {
      handlers.set(id, given);
      return () => handlers.delete(id);
    },
  };
  const ids = Array.from({ length: SESSIONS }, (_, i) => `bench-${i}`);
  const watches = new ScreenWatches();
  if (watched) {
    for (const id of ids) {
      watches.watchScreen(terminal, id);
      watches.attachScreen(id, '');
    }
  }
  let next = ids.map((_, i) => i % chunks.length);
  let bytes = 0;
  const cpu = process.cpuUsage();
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      next = next.map((at, i) => {
        const chunk = chunks[at]!;
        bytes += chunk.length;
        // Without watches the output goes nowhere; the dispatch is what both runs share.
        handlers.get(ids[i]!)?.data(chunk);
        return (at + 1) % chunks.length;
      });
      if (performance.now() - start >= RUN_MS) {
        clearInterval(timer);
        resolve();
      }
    }, TICK_MS);
  });
  // The last scans still due run inside the measured time.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const used = process.cpuUsage(cpu);
  const wallMs = performance.now() - start;
  for (const id of ids) watches.unwatchScreen(id);
  return { cpuMs: (used.user + used.system) / 1000, wallMs, bytes };
}

const suite: Suite = async function* () {
  const recording = standInRecording();
  const chunks = recording.steps.filter((step) => step.name === 'typed message' || step.name === 'reply').flatMap((step) => step.chunks);
  if (chunks.length === 0) throw new Error('the recording has no turn to replay');

  await feedFor(chunks, true); // warm up
  const baseline = await feedFor(chunks, false);
  const watched = await feedFor(chunks, true);
  const share = (run: { cpuMs: number; wallMs: number }) => (run.cpuMs / run.wallMs) * 100;
  const figure: Figure = {
    name: `Screen watches of ${SESSIONS} printing agent sessions, CPU`,
    value: round(share(watched) - share(baseline), 2),
    unit: '% of one core',
    baseline: round(share(baseline), 2),
    ratio: round(share(watched) / Math.max(share(baseline), 0.01), 2),
    bytesPerSecond: round(watched.bytes / (watched.wallMs / 1000)),
    target: 'under 5 % of one core',
  };
  yield figure;
};

export default suite;
