import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// pages run in the browser: Node's modules stay out of them
const NODE_ONLY = ['node:*', 'fs', 'path', 'child_process', '../../../../main/*'];

const SCRIPTS = path.resolve(import.meta.dirname, 'app/src/assets/scripts');

// The page tree, lowest first. A folder imports its own files and the tiers below it, never a peer of its
// tier nor anything above; the page entries (page_*.ts, the page host, the bootstrap) sit on top.
const PAGE_TIERS = [
  ['shell'],
  ['core'],
  ['room', 'chat', 'home', 'wallet', 'tasks'],
  ['games', 'music', 'video'],
  ['chatroom'],
];
const PAGE_ENTRY = /^(lib_pagehost|lib_bootstrap|page_[^/]*)(\.ts)?$/;

function tierOf(folder) {
  return PAGE_TIERS.findIndex((t) => t.includes(folder));
}

function allowedText(folder) {
  const tier = tierOf(folder);
  return [
    'its own folder',
    ...PAGE_TIERS.slice(0, tier)
      .flat()
      .map((f) => `${f}/`),
  ].join(', ');
}

/** Why an import of `source` from `file` runs up or sideways, or null when it may stand. */
function refusal(file, source) {
  if (!source.startsWith('.')) return null;
  const from = path.relative(SCRIPTS, path.resolve(file)).split(path.sep);
  if (from.length < 2 || tierOf(from[0]) < 0) return null;
  const to = path.relative(SCRIPTS, path.resolve(path.dirname(file), source)).split(path.sep);
  // outside the page tree: the Node-only patterns judge it
  if (to[0] === '..') return null;
  if (to.length === 1 && PAGE_ENTRY.test(to[0]))
    return 'The page entries import the folders, not the other way round.';
  const folder = from[0];
  const target = to[0];
  if (target === folder || tierOf(target) < 0) return null;
  if (tierOf(target) < tierOf(folder)) return null;
  return `${folder}/ imports only ${allowedText(folder)}: hand it a narrow interface or register a hook instead.`;
}

const oneWay = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const message = refusal(context.filename, source.value);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'app/app/', 'out/', 'patches/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // CommonJS run by Node as it is (the build test's preload)
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.ts'],
    plugins: { 'page-tree': { rules: { 'one-way': oneWay } } },
    rules: {
      'no-restricted-imports': ['error', { patterns: NODE_ONLY }],
      // judged on the resolved path, so that no spelling of a relative path slips past
      'page-tree/one-way': 'error',
    },
  },
);
