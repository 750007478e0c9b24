import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The checkout this file belongs to, whether it runs compiled (from dist/) or as source. */
function checkoutRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}

/** The compiled entry file of the stand-in agent in this checkout. */
export const STAND_IN_MAIN = path.join(checkoutRoot(), 'dist', 'stand-in-agent', 'main.js');
/** The launcher kept in the checkout, for linking into a home folder. */
export const STAND_IN_LAUNCHER = path.join(checkoutRoot(), 'stand-in-agent', 'bin', 'claude');

/**
 * Puts the stand-in agent where the app looks for the agent first: `claude` in `home`'s
 * .local/bin. The launcher written there names this checkout's compiled program, so it works
 * wherever the home folder is. Answers the launcher's path.
 */
export function installStandIn(home: string): string {
  const bin = path.join(home, '.local', 'bin');
  fs.mkdirSync(bin, { recursive: true, mode: 0o700 });
  const launcher = path.join(bin, 'claude');
  const source = [
    '#!/usr/bin/env node',
    '// The vantrel stand-in agent, installed for tests and demos.',
    `import(${JSON.stringify(pathToFileURL(STAND_IN_MAIN).href)});`,
    '',
  ].join('\n');
  fs.rmSync(launcher, { force: true });
  fs.writeFileSync(launcher, source, { mode: 0o755 });
  return launcher;
}
