// An agent session started by the terminal session manager, with the stand-in agent as the
// agent, a manager key from the real local service, and a real terminal host.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findClaude } from '../../main/local/find-claude.js';
import { claudeCommand, prepareChatManager, removeChatKeyFiles, chatMcpConfigPath, DEFAULT_MANAGER_KEY_PREFIX } from '../../main/manager/index.js';
import { createPtyManager, type ViewDirectory } from '../../main/pty/session-manager.js';
import type { ViewEvent } from '../../main/pty/types.js';
import { createHostClient } from '../../main/terminal-host/index.js';
import { call, signIn, startService, tempDir, type ServiceProcess } from '../service/harness.js';
import { makeTestHome, type TestHome } from '../stand-in/home.js';
import { until as waitUntil } from '../kit/until.js';

let svc: ServiceProcess;
let token: string;
let t: TestHome;
let userData: string;
/**
 * Shared by both tests and never cleared, so a reader has to pick out its own session by id, as
 * `screen` does below.
 */
const events: ViewEvent[] = [];
/**
 * Plays the window side: whatever view an event is sent to, it lands in `events`, and each view
 * counts as open.
 */
const views: ViewDirectory<string> = { send: (_v, e) => void events.push(e), isOpen: () => true, onClosed: () => {} };
const previousHome = process.env.HOME;

beforeAll(async () => {
  svc = await startService();
  token = await signIn(svc.origin, 'agent-session@example.com');
  t = makeTestHome();
  // The agent is looked for in the home folder's .local/bin, where the stand-in is installed.
  process.env.HOME = t.home;
  // Both tests and the shutdown in `afterAll` make their host client from this one folder and the
  // same version string, so keep them in step.
  userData = tempDir('vantrel-agent-ud-');
}, 60_000);

afterAll(async () => {
  // Goes first, while the folder the client is built on still exists; `userData` is deleted only
  // at the end.
  await createHostClient({ userData, version: 'test' }).requestIfRunning({ t: 'shutdown' });
  process.env.HOME = previousHome;
  await svc.stop();
  t.remove();
  fs.rmSync(userData, { recursive: true, force: true });
});

const until = <T>(probe: () => T) => waitUntil(probe, { ms: 15_000 });

describe('an agent session', () => {
  it('starts a new conversation under its id, then resumes it once the agent kept a transcript', async () => {
    const projectId = `p${crypto.randomBytes(6).toString('hex')}`;
    await call(svc.origin, token, 'project/create', { id: projectId, name: 'Agent project' });
    // The dot in the name matters: the transcript path below must turn it into a dash, just like
    // the slashes.
    const folder = path.join(t.home, 'work', 'my.app');
    fs.mkdirSync(folder, { recursive: true });
    // `readToken` hands out the token that created the project, so the manager key is requested by
    // the same user.
    const manager = { apiOrigin: svc.origin, readToken: async () => token, home: t.home, keyPrefix: DEFAULT_MANAGER_KEY_PREFIX };
    const env = { PATH: '/usr/bin:/bin', HOME: t.home, LANG: 'C.UTF-8', VANTREL_STAND_IN_LOG: t.log };
    const pty = createPtyManager<string>({
      userData,
      host: createHostClient({ userData, version: 'test' }),
      views,
      projectFolder: () => folder,
      programEnv: () => env,
      claudeCommand: (id, p, f) =>
        claudeCommand({ findClaude, programEnv: () => env, prepareChatManager: (pid) => prepareChatManager(manager, pid), home: t.home }, id, p, f),
      log: () => {},
    });
    const id = crypto.randomUUID();
    const input = { id, kind: 'claude' as const, projectId, title: 'Agent manager', cols: 100, rows: 30 };

    const started = await pty.startPty('view', input);
    expect(started).toMatchObject({ ok: true, cwd: folder, running: true });
    const early = started.ok ? started.backlog : '';
    const first = await until(() => t.calls().find((c) => c.argv.includes(id)));
    expect(first.argv).toEqual(['--session-id', id, '--allowedTools=mcp__vantrel', '--mcp-config', chatMcpConfigPath(t.home, projectId)]);
    expect(first.env.VANTREL_PROJECT_ID).toBe(projectId);
    expect(first.cwd).toBe(folder);
    // The agent keeps a transcript once the conversation has a turn: trust the folder, then say something.
    // What came before the start's answer was taken in is in its backlog; the rest arrives as events.
    const screen = () => early + events.flatMap((e) => (e.t === 'data' && e.id === id ? [e.data] : [])).join('');
    // `screen` only grows, so this matches text that has appeared at any time. The Enter below
    // must wait for it, or it could arrive before the question is asked.
    await until(() => /trust/i.test(screen()));
    pty.writePty(id, '\r');
    await until(() => screen().includes('? for shortcuts'));
    pty.writePty(id, 'hello\r');
    // Every character other than a letter or digit becomes a dash, so a folder
    // `/tmp/h/work/my.app` gives `-tmp-h-work-my-app`.
    const transcript = path.join(t.home, '.claude', 'projects', folder.replace(/[^A-Za-z0-9]/g, '-'), `${id}.jsonl`);
    // The second start resumes only because this file exists, so closing the session before it
    // appears would make the `--resume` check unreliable.
    await until(() => fs.existsSync(transcript));

    await pty.closePty(id);
    expect(await pty.startPty('view', input)).toMatchObject({ ok: true, running: true });
    // The log still holds the first call, so index 1 is the restart; it is undefined, and polling
    // goes on, until that call is logged.
    const second = await until(() => t.calls().filter((c) => c.argv.includes(id))[1]);
    expect(second.argv.slice(0, 2)).toEqual(['--resume', id]);
    await pty.closePty(id);
    await removeChatKeyFiles(t.home, projectId);
  });

  it('answers not-installed without asking the service for a key when the agent is missing', async () => {
    // Moving the program away makes the real `findClaude` come up empty; the `finally` block puts
    // it back even when an expectation fails.
    fs.renameSync(t.claude, `${t.claude}.away`);
    try {
      let asked = 0;
      const pty = createPtyManager<string>({
        userData,
        host: createHostClient({ userData, version: 'test' }),
        views,
        projectFolder: () => t.home,
        programEnv: () => ({}),
        claudeCommand: (id, p, f) =>
          claudeCommand({ findClaude, programEnv: () => ({}), prepareChatManager: async () => (asked++, { ok: false, reason: 'failed' }), home: t.home }, id, p, f),
        log: () => {},
      });
      const result = await pty.startPty('view', { id: crypto.randomUUID(), kind: 'claude', projectId: 'pmissing', title: 'Agent', cols: 80, rows: 24 });
      expect(result).toEqual({ ok: false, reason: 'not-installed', error: '' });
      expect(asked).toBe(0);
    } finally {
      fs.renameSync(`${t.claude}.away`, t.claude);
    }
  });
});
