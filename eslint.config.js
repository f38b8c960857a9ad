import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// pages run in the browser: Node's modules stay out of them
const NODE_ONLY = ['node:*', 'fs', 'path', 'child_process', '../../../../main/*'];

// The page tree, lowest first. A folder imports its own files and the tiers below it, never a peer of its
// tier nor anything above; the page entries (page_*.ts, the page host, the bootstrap) sit on top.
const PAGE_TIERS = [
  ['shell'],
  ['core'],
  ['room', 'chat', 'home', 'wallet', 'tasks'],
  ['games', 'music', 'video'],
  ['chatroom'],
];
const PAGE_ENTRIES = 'lib_pagehost|lib_bootstrap|page_[^/]*';

function pageTreeBlock(folder, tier) {
  const barred = PAGE_TIERS.flatMap((t, i) => (i > tier || i === tier ? t : [])).filter((f) => f !== folder);
  const patterns = [
    ...NODE_ONLY.map((p) => ({ group: [p], message: 'Node and main-process modules do not run in a page.' })),
    {
      regex: `^(\\.\\./)+(${barred.join('|')})(/|$)`,
      message: `${folder}/ imports only ${[
        'its own folder',
        ...PAGE_TIERS.slice(0, tier)
          .flat()
          .map((f) => `${f}/`),
      ].join(', ')}: hand it a narrow interface or register a hook instead.`,
    },
    {
      regex: `^(\\.\\./)+(${PAGE_ENTRIES})$`,
      message: 'The page entries import the folders, not the other way round.',
    },
  ];
  return {
    files: [`app/src/assets/scripts/${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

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
    files: ['app/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: NODE_ONLY }],
    },
  },
  ...PAGE_TIERS.flatMap((folders, tier) => folders.map((folder) => pageTreeBlock(folder, tier))),
);
