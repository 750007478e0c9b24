// Runs every benchmark suite (files named *.bench.js beside this one) and prints one JSON line per figure.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Suite } from './figure.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Arguments are file name prefixes: `s` picks both screen.bench.js and service.bench.js, and none
 * at all picks every suite.
 */
const only = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.js'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

let failed = false;
for (const file of files) {
  const mod = (await import(path.join(here, file))) as { default: Suite };
  try {
    // Each figure is printed as it is yielded, so those before a throw are kept.
    for await (const figure of mod.default()) console.log(JSON.stringify({ suite: file.replace(/\.bench\.js$/, ''), ...figure }));
  } catch (error) {
    // Remembered rather than rethrown, so later suites still run and the exit code is 1.
    failed = true;
    console.error(`bench ${file} failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
