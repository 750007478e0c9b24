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
 * cannot use it. Tests and benchmarks drive whole programs and may import anything.
 */
export const IMPORT_TABLE = {
  common: ['common'],
  'common/node': ['common/node', 'common'],
  'main/pty-host': ['main/pty-host', 'protocol', 'common/node', 'common'],
  main: ['main', 'protocol', 'bridge', 'desktop', 'common/node', 'common'],
  protocol: ['protocol', 'common'],
  desktop: ['desktop', 'common/node', 'common'],
  bridge: ['bridge', 'common'],
  ui: ['ui', 'bridge', 'common'],
  mobile: ['mobile', 'ui', 'common'],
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

/** @type {import('eslint').Rule.RuleModule} */
const importTable = {
  meta: { type: 'problem', schema: [], messages: { crossing: "'{{from}}' may not import from '{{to}}'" } },
  create(context) {
    const from = areaOf(context.filename);
    if (!from) return {};
    /** @param {any} node */
    const check = (node) => {
      const target = node.source && node.source.value;
      if (typeof target !== 'string' || !target.startsWith('.')) return;
      const to = areaOf(path.resolve(path.dirname(context.filename), target));
      if (to && !IMPORT_TABLE[/** @type {keyof typeof IMPORT_TABLE} */ (from)].includes(to)) {
        context.report({ node, messageId: 'crossing', data: { from, to } });
      }
    };
    return { ImportDeclaration: check, ExportAllDeclaration: check, ExportNamedDeclaration: check, ImportExpression: check };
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
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
  {
    files: ['ui/**', 'bridge/**', 'mobile/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**', 'test/**'],
    rules: { 'vantrel/import-table': 'off' },
  },
);
