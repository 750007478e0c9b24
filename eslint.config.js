// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';

/**
 * Which top folders each folder may import from. A process boundary is a folder boundary:
 * host code and UI code never import each other; the bridge's types are shared by both; the
 * line protocol is shared by the host process and the terminal host. Tests and benchmarks
 * drive whole programs and may import anything.
 */
const IMPORT_TABLE = {
  'main/pty-host': ['main/pty-host', 'protocol'],
  main: ['main', 'protocol', 'bridge', 'desktop'],
  protocol: ['protocol'],
  desktop: ['desktop'],
  bridge: ['bridge'],
  ui: ['ui', 'bridge'],
  mobile: ['mobile', 'ui'],
  service: ['service'],
  'stand-in-agent': ['stand-in-agent'],
};

const root = path.dirname(new URL(import.meta.url).pathname);

/** @param {string} file */
function areaOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel.startsWith('main/pty-host/') || rel === 'main/pty-host') return 'main/pty-host';
  const top = rel.split('/')[0];
  return top in IMPORT_TABLE ? top : null;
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
