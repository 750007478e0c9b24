// @ts-check
// Building the app: the host-side programs (tsc, into dist/), the UI (vite, into dist/renderer/)
// and the phone client (vite, into dist/mobile/). Each part remembers what its inputs looked like when it was last built, so a
// start with nothing changed builds nothing, and a change to the UI alone rebuilds only the UI.
// Plain JavaScript, because it runs before anything is compiled.
//
//   node scripts/build.mjs            build every part
//   node scripts/build.mjs --changed  build only the parts whose inputs changed since their last build
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * @typedef {object} Part
 * @property {'host' | 'ui' | 'mobile'} name
 * @property {string[]} inputs folders and files, relative to the root, whose contents the build reads
 * @property {string[]} settings environment variables that the build writes into its output
 * @property {string[]} outputs files that must exist for the part to count as built
 * @property {string[][]} commands programs of node_modules/.bin and their arguments, run in order
 * @property {string[]} [forget] files to remove before a build that finds its outputs missing
 */

// The installed packages change with every `npm install`, and npm rewrites this file when they do.
const INSTALLED = ['package.json', 'package-lock.json', 'node_modules/.package-lock.json'];

/** @type {Part[]} */
export const PARTS = [
  {
    name: 'host',
    inputs: ['common', 'main', 'pty-host', 'protocol', 'desktop', 'bridge', 'service', 'stand-in-agent', 'bench', 'test', 'tsconfig.base.json', 'tsconfig.node.json', 'tsconfig.build.json', ...INSTALLED],
    settings: [],
    outputs: ['dist/main/index.js', 'dist/main/start-local.js', 'dist/service/index.js'],
    commands: [['tsc', '-p', 'tsconfig.build.json']],
    // An incremental build trusts its own record and would not write outputs deleted behind its back.
    forget: ['dist/.tsbuildinfo'],
  },
  {
    name: 'ui',
    inputs: ['common', 'ui', 'bridge', 'vite.config.ts', ...INSTALLED],
    settings: ['VANTREL_API_ORIGIN'],
    outputs: ['dist/renderer/index.html'],
    commands: [['vite', 'build', '--logLevel', 'warn']],
  },
  {
    // The phone client, which the local service serves; it reaches the service that served it.
    name: 'mobile',
    inputs: ['common', 'mobile', 'ui', 'bridge', 'vite.mobile.config.ts', ...INSTALLED],
    settings: [],
    outputs: ['dist/mobile/index.html'],
    commands: [['vite', 'build', '-c', 'vite.mobile.config.ts', '--logLevel', 'warn']],
  },
];

const STATE_FILE = 'dist/.build-state.json';

/**
 * A digest of everything a part's build reads: every file's path, size and change time under its
 * inputs, and the values of its settings. Equal digests mean there is nothing to build.
 * @param {string} root
 * @param {Part} part
 * @param {NodeJS.ProcessEnv} env
 */
export function fingerprint(root, part, env) {
  const hash = crypto.createHash('sha256');
  for (const name of part.settings) hash.update(`${name}=${env[name] ?? ''}\0`);
  /** @param {string} relative */
  const visit = (relative) => {
    let stat;
    try {
      stat = fs.statSync(path.join(root, relative));
    } catch {
      hash.update(`${relative}:none\0`);
      return;
    }
    if (stat.isDirectory()) {
      const names = fs.readdirSync(path.join(root, relative)).filter((name) => name !== 'node_modules' && name !== 'dist').sort();
      for (const name of names) visit(path.posix.join(relative, name));
    } else {
      hash.update(`${relative}:${stat.size}:${stat.mtimeMs}\0`);
    }
  };
  for (const input of part.inputs) visit(input);
  return hash.digest('hex');
}

/**
 * @param {string} root
 * @returns {Record<string, string>}
 */
function readState(root) {
  try {
    const state = JSON.parse(fs.readFileSync(path.join(root, STATE_FILE), 'utf8'));
    return state && typeof state === 'object' ? state : {};
  } catch {
    return {};
  }
}

/**
 * The parts that need building: their outputs are missing, or their inputs changed since the
 * build that wrote them.
 * @param {string} root
 * @param {Part[]} parts
 * @param {NodeJS.ProcessEnv} env
 */
export function staleParts(root, parts, env) {
  const state = readState(root);
  return parts.filter(
    (part) => !part.outputs.every((file) => fs.existsSync(path.join(root, file))) || state[part.name] !== fingerprint(root, part, env),
  );
}

/**
 * Builds the given parts in order and records each one's inputs once it is built. A failed
 * command leaves that part unrecorded, so the next start tries it again.
 * @param {string} root
 * @param {Part[]} parts
 * @param {NodeJS.ProcessEnv} env
 * @returns {boolean} whether every part built
 */
export function build(root, parts, env) {
  for (const part of parts) {
    // Taken before the build: a file edited while it runs makes the next start build again.
    const digest = fingerprint(root, part, env);
    if (!part.outputs.every((file) => fs.existsSync(path.join(root, file)))) {
      for (const file of part.forget ?? []) fs.rmSync(path.join(root, file), { force: true });
    }
    for (const [program, ...args] of part.commands) {
      const run = spawnSync(path.join(root, 'node_modules', '.bin', program), args, { cwd: root, env, stdio: 'inherit' });
      if (run.error) console.error(`[build] ${program} could not run (${run.error.message}): run "npm install" first`);
      if (run.status !== 0) return false;
    }
    const state = readState(root);
    state[part.name] = digest;
    fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
    const file = path.join(root, STATE_FILE);
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(state));
    fs.renameSync(`${file}.tmp`, file);
  }
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const parts = process.argv.includes('--changed') ? staleParts(ROOT, PARTS, process.env) : PARTS;
  process.exit(build(ROOT, parts, process.env) ? 0 : 1);
}
