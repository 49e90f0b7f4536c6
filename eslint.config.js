// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The layers of src/app, bottom up: a folder imports its own layer and those below it.
// Feature folders never import one another.
const FEATURES = ['onboarding', 'catalogue', 'history', 'profile', 'notifications', 'about'];
/**
 * `above` lists what a folder must not import. core is barred from ui, account, shell and all six
 * features, shell only from the features, and a feature from its five siblings: history may use
 * shell but not catalogue. A new feature needs only a place in FEATURES, while a new layer has to
 * be added by hand to the entries of the layers below it.
 */
const LAYERS = [
  { folder: 'core', above: ['ui', 'account', 'shell', ...FEATURES] },
  { folder: 'ui', above: ['account', 'shell', ...FEATURES] },
  { folder: 'account', above: ['shell', ...FEATURES] },
  { folder: 'shell', above: FEATURES },
  ...FEATURES.map(feature => ({ folder: feature, above: FEATURES.filter(f => f !== feature) })),
];

// The rooms of backend/src, bottom up: domain (state and rules) knows nothing of HTTP; seed
// fills the domain; http is the server plumbing over the domain; routes (one file per area,
// never importing one another) and control (the fault switches) use both; server.ts and
// main.ts at the top put them together.
const BACKEND_ROOMS = [
  { folder: 'domain', above: ['seed', 'http', 'routes', 'control'], noHttp: true },
  { folder: 'seed', above: ['http', 'routes', 'control'], noHttp: true },
  { folder: 'http', above: ['seed', 'routes', 'control'] },
  { folder: 'routes', above: ['seed', 'control'], noSiblings: true },
  { folder: 'control', above: ['routes'] },
];

/** The import rule of one backend room: the rooms above it and the top-level files are out. */
function backendImportsOf(room) {
  const patterns = [
    {
      regex: `^(\\.\\./)+(${room.above.join('|')})(/|$)|^(\\.\\./)+(server|main)\\.ts$`,
      message: `backend/src/${room.folder}/ may not import this: see ARCHITECTURE.md.`,
    },
  ];
  if (room.noSiblings) {
    patterns.push({
      regex: '^\\./',
      message: 'A route file never imports another one: shared rules live in domain/ or http/.',
    });
  }
  if (room.noHttp) {
    patterns.push({
      regex: '^(fastify|@fastify/)',
      message: `backend/src/${room.folder}/ knows nothing of HTTP: see ARCHITECTURE.md.`,
    });
  }
  return {
    files: [`backend/src/${room.folder}/**/*.ts`],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

/**
 * Type imports stay allowed because they are erased and bring no code into the bundle.
 */
const IONIC_BARREL = {
  name: '@ionic/angular',
  message: 'Import values from the per-entry paths (@ionic/angular/ion-…, …-controller).',
  allowTypeImports: true,
};

/** The import rule of one folder: the Ionic barrel and every folder above it are out. */
function importsOf(layer) {
  // For files in a layer folder these options replace those of the src-wide entry instead of
  // adding to them, so the barrel is repeated here. For history, '../catalogue/cart' and
  // '../../dev' match the pattern, while '../ui/button' does not; the ending (/|$) keeps
  // '../development' from matching as dev.
  return {
    files: [`src/app/${layer.folder}/**/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            {
              // Relative paths that climb into a higher folder, or the top-level files.
              regex: `^(\\.\\.?/)+(${[...layer.above, 'dev'].join('|')})(/|$)|^(\\.\\.?/)+app\\.(routes|config)$`,
              message: `${layer.folder}/ may not import this folder: see ARCHITECTURE.md.`,
            },
          ],
        },
      ],
    },
  };
}

module.exports = tseslint.config(
  {
    ignores: ['www/', 'dist/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: './tsconfig.lint.json',
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/prefer-readonly': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/member-ordering': 'off',
      // The barrel would pull every Ionic component reachable from it into the first chunk.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  {
    // Production code only: tests probe the DOM defensively, where the rule would be noise.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/**/testing/**'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  ...LAYERS.map(importsOf),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { project: './tsconfig.lint.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/prefer-readonly': 'error',
    },
  },
  {
    files: ['backend/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './backend/tsconfig.json', tsconfigRootDir: __dirname },
    },
  },
  ...BACKEND_ROOMS.map(backendImportsOf),
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        performance: 'readonly',
        document: 'readonly',
        window: 'readonly',
        localStorage: 'readonly',
      },
    },
  },
);
