// The local vantrel service: accounts, projects, chats, attachments and the manager's chat endpoint.
import { realClock } from '../common/clock.js';
import { readSettings } from './settings.js';
import { startService } from './server.js';

// Everything the service writes (database, attachments) is the user's alone.
process.umask(0o077);

const parsed = readSettings(process.argv.slice(2), process.env);
if (!parsed.ok) {
  console.error(`vantrel service: ${parsed.error}`);
  console.error('usage: npm run service -- [--port <port>] [--data <folder>] [--host <address>] [--lan-host <address>] [--lan-port <port>]');
  process.exit(2);
}
const log = (line: string) => console.error(line);

// Every change is a database transaction, so a fault in one request leaves nothing half done; the
// service logs it and goes on serving everyone else.
const report = (error: unknown) => log(`[service] unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
process.on('uncaughtException', report);
process.on('unhandledRejection', report);

try {
  const service = await startService(parsed.settings, log, realClock);
  const reached = service.origin === service.url ? '' : `origin: ${service.origin}, `;
  console.log(`vantrel service listening on ${service.url} (${reached}data: ${parsed.settings.dataDir})`);
  if (service.lanUrl) console.log(`vantrel service listening for phones on ${service.lanUrl}`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`vantrel service: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
