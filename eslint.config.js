// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';

/**
 * Which folders each folder may import from. A process boundary is a folder boundary: host code
 * and UI code never import each other; the bridge's types are shared by both; the line protocol
 * is shared by the host process and the terminal host. `common/` is the layer under everything,
 * importing nothing of ours; `common/node/` is its part that needs Node's library, so the page
 * cannot use it. In the UI, `ui/texts/` (the text tables), `ui/api/` (the service client),
 * `ui/theme/` and `ui/base/` (what several areas show or use) lie under the areas and never import
 * them. The areas stand in an order, lowest first: each names the areas below it that it uses, so
 * no two areas import each other; `ui/workspace/` is the shell that puts the areas together, and
 * only the root (`ui/app/`, with the entry `ui/main.tsx`) imports it.
 * Tests and benchmarks drive whole programs and may import anything.
 */
const UNDER_AREAS = ['ui/base', 'ui/theme', 'ui/api', 'ui/texts', 'bridge', 'common'];
const AREAS_OF_UI = ['ui/terminal', 'ui/files', 'ui/status', 'ui/chats', 'ui/manager', 'ui/inbox', 'ui/account', 'ui/projects'];

export const IMPORT_TABLE = {
  common: ['common'],
  'common/node': ['common/node', 'common'],
  'pty-host': ['pty-host', 'protocol', 'common/node', 'common'],
  main: ['main', 'protocol', 'bridge', 'desktop', 'common/node', 'common'],
  protocol: ['protocol', 'common'],
  desktop: ['desktop', 'common/node', 'common'],
  bridge: ['bridge', 'common'],
  'ui/texts': ['ui/texts', 'common'],
  'ui/api': ['ui/api', 'bridge', 'common'],
  'ui/theme': ['ui/theme', 'ui/api', 'common'],
  'ui/base': ['ui/base', 'ui/api', 'ui/texts', 'bridge', 'common'],
  'ui/terminal': ['ui/terminal', ...UNDER_AREAS],
  'ui/files': ['ui/files', ...UNDER_AREAS],
  'ui/status': ['ui/status', 'ui/files', ...UNDER_AREAS],
  'ui/chats': ['ui/chats', 'ui/status', ...UNDER_AREAS],
  'ui/manager': ['ui/manager', 'ui/chats', 'ui/status', 'ui/terminal', ...UNDER_AREAS],
  'ui/inbox': ['ui/inbox', 'ui/manager', 'ui/chats', 'ui/terminal', ...UNDER_AREAS],
  'ui/account': ['ui/account', 'ui/manager', 'ui/chats', ...UNDER_AREAS],
  'ui/projects': ['ui/projects', 'ui/account', 'ui/files', ...UNDER_AREAS],
  'ui/workspace': ['ui/workspace', ...AREAS_OF_UI, ...UNDER_AREAS],
  'ui/app': ['ui/app', 'ui/workspace', ...AREAS_OF_UI, ...UNDER_AREAS],
  ui: ['ui', 'ui/app', ...UNDER_AREAS],
  mobile: ['mobile', 'ui/chats', 'ui/manager', 'ui/projects', ...UNDER_AREAS],
  service: ['service', 'common/node', 'common'],
  'stand-in-agent': ['stand-in-agent', 'common/node', 'common'],
};

/** Nested areas first, so a file in one is not taken for its parent's. */
const AREAS = Object.keys(IMPORT_TABLE).sort((a, b) => b.length - a.length);

const root = path.dirname(new URL(import.meta.url).pathname);

/** @param {string} file */
function areaOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return AREAS.find((area) => rel === area || rel.startsWith(`${area}/`)) ?? null;
}

/**
 * The table as a lint rule. Besides crossings it refuses what would slip past it: a relative
 * import that leaves every folder of the table (into test/ or bench/, say), and an `import()`
 * whose address is computed, which no rule can follow.
 * @type {import('eslint').Rule.RuleModule}
 */
export const importTable = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      crossing: "'{{from}}' may not import from '{{to}}'",
      outside: "'{{from}}' may not import from '{{target}}', which is in no folder of the import table",
      computed: "'{{from}}' may not import from an address computed at run time; write the address out",
    },
  },
  create(context) {
    const from = areaOf(context.filename);
    if (!from) return {};
    /** @param {any} node @param {string} target */
    const checkTarget = (node, target) => {
      if (!target.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(context.filename), target);
      const to = areaOf(resolved);
      if (to === null) {
        context.report({ node, messageId: 'outside', data: { from, target } });
      } else if (!IMPORT_TABLE[/** @type {keyof typeof IMPORT_TABLE} */ (from)].includes(to)) {
        context.report({ node, messageId: 'crossing', data: { from, to } });
      }
    };
    /** @param {any} node */
    const check = (node) => {
      const target = node.source && node.source.value;
      if (typeof target === 'string') checkTarget(node, target);
    };
    /** @param {any} node */
    const checkExpression = (node) => {
      const source = node.source;
      if (source.type === 'Literal' && typeof source.value === 'string') return checkTarget(node, source.value);
      if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return checkTarget(node, source.quasis[0].value.cooked);
      context.report({ node, messageId: 'computed', data: { from } });
    };
    return { ImportDeclaration: check, ExportAllDeclaration: check, ExportNamedDeclaration: check, ImportExpression: checkExpression };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { vantrel: { rules: { 'import-table': importTable } } },
    rules: {
      'vantrel/import-table': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The one rule that needs types: a switch over a union must name every member or say why not.
    files: ['{common,main,pty-host,protocol,desktop,bridge,service,stand-in-agent,ui,mobile,bench,test}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { project: ['./tsconfig.node.json', './tsconfig.ui-test.json'], tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ['ui/**', 'bridge/**', 'mobile/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**', 'test/**', 'ui/**/browser-check/**'],
    rules: { 'vantrel/import-table': 'off' },
  },
);
