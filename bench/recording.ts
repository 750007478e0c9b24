// The recorded stand-in agent session that the screen benches replay, found from dist/bench or
// from bench/ alike.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Recording {
  steps: Array<{ name: string; chunks: string[] }>;
}

function checkoutRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return dir;
}

export function standInRecording(): Recording {
  const fixture = path.join(checkoutRoot(), 'ui', 'manager', 'screen', 'fixtures', 'stand-in-screens.json');
  return JSON.parse(fs.readFileSync(fixture, 'utf8')) as Recording;
}
