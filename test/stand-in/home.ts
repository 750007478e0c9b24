import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installStandIn } from '../../stand-in-agent/install.js';

export interface TestHome {
  home: string;
  /** The stand-in agent, installed where the app looks first. */
  claude: string;
  /** The stand-in's call log: one record per run. */
  log: string;
  calls(): Array<{ argv: string[]; cwd: string; env: Record<string, string>; names: string[] }>;
  remove(): void;
}

/** A fresh home folder with the stand-in agent in .local/bin. */
export function makeTestHome(): TestHome {
  const home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-agent-home-')));
  const claude = installStandIn(home);
  const log = path.join(home, 'calls.jsonl');
  return {
    home,
    claude,
    log,
    calls: () => {
      if (!fs.existsSync(log)) return [];
      return fs
        .readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as ReturnType<TestHome['calls']>[number]);
    },
    remove: () => fs.rmSync(home, { recursive: true, force: true }),
  };
}

export interface EnteredHome extends TestHome {
  /** Puts HOME and the variables set with it back as they were, and removes the home folder. */
  leave(): void;
}

/**
 * A fresh test home made this process's HOME (where the app looks for the agent and writes the
 * manager's key files), with the variables `env` names for it set too (undefined clears one).
 */
export function enterTestHome(env: (home: TestHome) => Record<string, string | undefined> = () => ({})): EnteredHome {
  const home = makeTestHome();
  const wanted = { ...env(home), HOME: home.home };
  const saved = Object.fromEntries(Object.keys(wanted).map((name) => [name, process.env[name]]));
  const put = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  put(wanted);
  return {
    ...home,
    leave: () => {
      put(saved);
      home.remove();
    },
  };
}
