// `npm start`: the app against the local service. When no service origin is set and nothing
// answers on the local service's port yet, the local service is started beside it and stopped again
// when the app quits; then the host program runs as usual.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { LOCAL_SERVICE_PORT } from '../common/local-service.js';
import { accepts } from '../common/node/accepts.js';

const HOST = fileURLToPath(new URL('./index.js', import.meta.url));
const SERVICE = fileURLToPath(new URL('../service/index.js', import.meta.url));
/** The local service's own port setting, so a service started here listens where it is looked for. */
const LOCAL_PORT = localPort(process.env.VANTREL_SERVICE_PORT);

function localPort(setting: string | undefined): number {
  const port = Number(setting);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : LOCAL_SERVICE_PORT;
}

function startService(): Promise<ChildProcess | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [SERVICE], { stdio: ['ignore', 'pipe', 'inherit'] });
    let said = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      process.stdout.write(chunk);
      said += chunk;
      if (said.includes('listening on')) resolve(child);
    });
    child.once('error', () => resolve(null));
    child.once('exit', () => resolve(null));
  });
}

const needService = !process.env.VANTREL_API_ORIGIN && !(await accepts(LOCAL_PORT));
// Both start at once: the host loads its modules and opens the browser for well over a second
// before its page asks the service anything, and the service listens within half of that.
const service = needService ? startService() : Promise.resolve(null);
void service.then((started) => {
  if (needService && !started) console.error('[app] the local service did not start; the app runs without it');
});
const host = spawn(process.execPath, [HOST], { stdio: 'inherit' });
// Ctrl+C reaches every process of the terminal's group; the host decides how to quit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => host.kill(signal));
host.once('exit', (code) => {
  void service.then((started) => {
    started?.kill('SIGTERM');
    process.exit(code ?? 1);
  });
});
