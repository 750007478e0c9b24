// The import table as lint applies it: the repository's own lint configuration run over one
// import written into a file of each folder, so a wrong import fails lint and a right one does not.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Under CI (CI=true) the type-aware parser would otherwise take each file once from disk for the
// whole run and lint what is on disk, not the text handed to it, so no crossing written here is seen.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
});

/** The import-table complaints about `code` standing in `file` (an existing file, so the type-aware rules find it). */
async function complaints(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'vantrel/import-table' || m.fatal).map((m) => m.message);
}

describe('the import table', () => {
  // The first lint builds the type-aware program of the whole tree, which on a crowded machine
  // takes longer than one case may; build it here, once, with time to spare.
  beforeAll(async () => {
    await complaints('common/origin.ts', '');
  }, 180_000);

  it.each([
    ['the page reaching the host', 'ui/chats/texts.ts', "import '../../main/index.js';", "'ui/chats' may not import from 'main'"],
    ['the page reaching Node helpers of the shared layer', 'ui/chats/texts.ts', "import '../../common/node/same-secret.js';", "'ui/chats' may not import from 'common/node'"],
    ['the shared layer reaching up', 'common/origin.ts', "import '../protocol/index.js';", "'common' may not import from 'protocol'"],
    ['the shared layer reaching its Node part', 'common/origin.ts', "export * from './node/same-secret.js';", "'common' may not import from 'common/node'"],
    ['the terminal host reaching the host process', 'pty-host/daemon.ts', "import '../main/app/start.js';", "'pty-host' may not import from 'main'"],
    ['the service reaching the host', 'service/settings.ts', "import { x } from '../main/index.js';", "'service' may not import from 'main'"],
    ['a re-export that crosses', 'bridge/types.ts', "export { x } from '../desktop/index.js';", "'bridge' may not import from 'desktop'"],
    ['a dynamic import that crosses', 'desktop/index.ts', "await import('../main/index.js');", "'desktop' may not import from 'main'"],
    ['the UI base reaching an area', 'ui/base/look.ts', "import '../chats/texts.js';", "'ui/base' may not import from 'ui/chats'"],
    ['the service client reaching an area', 'ui/api/origin.ts', "import '../workspace/texts.js';", "'ui/api' may not import from 'ui/workspace'"],
    ['an area reaching one above it', 'ui/terminal/texts.ts', "import '../manager/texts.js';", "'ui/terminal' may not import from 'ui/manager'"],
    ['an area reaching back up the order', 'ui/chats/texts.ts', "export { t } from '../account/texts.js';", "'ui/chats' may not import from 'ui/account'"],
    ['two areas side by side', 'ui/files/FolderIcon.tsx', "import '../terminal/texts.js';", "'ui/files' may not import from 'ui/terminal'"],
    ['an area reaching the shell', 'ui/projects/texts.ts', "import '../workspace/texts.js';", "'ui/projects' may not import from 'ui/workspace'"],
    ['the shell reaching the root', 'ui/workspace/texts.ts', "import '../app/texts.js';", "'ui/workspace' may not import from 'ui/app'"],
    ['the entry passing the root by', 'ui/main.tsx', "import './workspace/texts.js';", "'ui' may not import from 'ui/workspace'"],
    ['the phone client reaching the shell', 'mobile/texts.ts', "import '../ui/workspace/texts.js';", "'mobile' may not import from 'ui/workspace'"],
    ['the text tables reaching the service client', 'ui/texts/table.ts', "import '../api/origin.js';", "'ui/texts' may not import from 'ui/api'"],
    ['production code reaching the tests', 'ui/api/origin.ts', "import '../../test/kit/until.js';", 'which is in no folder of the import table'],
    ['a computed address', 'ui/api/origin.ts', "const a = '../../test/kit/until.js'; await import(a);", 'computed at run time'],
    ['a template with a value in it', 'main/index.ts', 'const n = 1; await import(`./x${n}.js`);', 'computed at run time'],
  ])('refuses %s', async (_name, file, code, expected) => {
    const found = await complaints(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  it.each([
    ['each layer importing the shared one', 'ui/api/origin.ts', "import '../../common/origin.js';"],
    ['the host using Node helpers', 'main/app/settings.ts', "import '../../common/node/private-dir.js';"],
    ['the terminal host using the protocol', 'pty-host/daemon.ts', "import '../protocol/index.js';"],
    ['the host using the window layer and the bridge types', 'main/index.ts', "import '../desktop/index.js'; import '../bridge/types.js';"],
    ['a UI area using the base, the service client and the texts', 'ui/chats/texts.ts', "import '../base/look.js'; import '../api/origin.js'; import '../texts/table.js';"],
    ['the UI base using the service client', 'ui/base/look.ts', "import '../api/api-context.js';"],
    ['an area using the areas below it', 'ui/manager/texts.ts', "import '../chats/texts.js'; import '../terminal/texts.js'; import '../status/texts.js';"],
    ['the shell using the areas', 'ui/workspace/texts.ts', "import '../projects/texts.js'; import '../inbox/texts.js'; import '../files/texts.js';"],
    ['the root using the shell', 'ui/app/texts.ts', "import '../workspace/texts.js';"],
    ['the phone client using the chats', 'mobile/texts.ts', "import '../ui/chats/texts.js'; import '../ui/base/look.js';"],
    ['a package', 'common/origin.ts', "import 'zod';"],
    ['a template without a value', 'main/index.ts', 'await import(`./app/start.js`);'],
  ])('allows %s', async (_name, file, code) => {
    expect(await complaints(file, code)).toEqual([]);
  });

  it('keeps its folders in an order: no folder reaches, through others, back to itself', async () => {
    // Imported by its address, as the rule's own module is plain JavaScript that the type check does not read.
    const config: unknown = await import(new URL('../../eslint.config.js', import.meta.url).href);
    const table = z.object({ IMPORT_TABLE: z.record(z.string(), z.array(z.string())) }).parse(config).IMPORT_TABLE;
    const circles: string[] = [];
    const walk = (folder: string, path: string[]) => {
      if (path.includes(folder)) return void circles.push([...path, folder].join(' -> '));
      for (const next of table[folder] ?? []) if (next !== folder) walk(next, [...path, folder]);
    };
    for (const folder of Object.keys(table)) walk(folder, []);
    expect(circles).toEqual([]);
    // Every UI folder that holds code has a row of its own, so a new area does not pass for the page's root.
    const uiFolders = fs
      .readdirSync(path.join(root, 'ui'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && fs.readdirSync(path.join(root, 'ui', entry.name), { recursive: true }).some((name) => /\.tsx?$/.test(String(name))))
      .map((entry) => `ui/${entry.name}`);
    expect(uiFolders.filter((folder) => !(folder in table))).toEqual([]);
  });

  it('lets tests and benchmarks import anything', async () => {
    expect(await complaints('test/kit/until.ts', "import '../../main/index.js'; import '../../ui/api/origin.js';")).toEqual([]);
  });
});
