import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import noLiteralUiText from './eslint-rules/no-literal-ui-text.js';

const local = { rules: { 'no-literal-ui-text': noLiteralUiText } };

/** Tests and the test kit of each tree, which the product's rules below leave out: the one exemption. */
const testFiles = ['**/*.test.{ts,tsx}', '**/test_kit/**'];

/** Raw platform calls allowed only inside the layer that wraps them. */
const platformWrapped = [
  { name: 'fetch', message: 'Use the request pipeline (services/api_client).' },
  { name: 'localStorage', message: 'Use the PreferenceStore (util/preference_store.ts).' },
  { name: 'sessionStorage', message: 'Use the PreferenceStore (util/preference_store.ts).' },
  { name: 'indexedDB', message: 'Use the offline store or the secure storage layer.' },
  { name: 'XMLHttpRequest', message: 'Use the request pipeline (services/api_client).' },
];

const wrappedProperties = [
  { object: 'window', property: 'open', message: 'Use openUrl (util/url_opener.ts).' },
  { object: 'window', property: 'localStorage', message: 'Use the PreferenceStore.' },
  { object: 'window', property: 'fetch', message: 'Use the request pipeline.' },
  { object: 'globalThis', property: 'fetch', message: 'Use the request pipeline.' },
  { object: 'navigator', property: 'credentials', message: 'Use the passkey bridge.' },
];

/** React's memo misses a change of language; every block that restricts imports keeps this path. */
const memoPath = {
  name: 'react',
  importNames: ['memo'],
  message: 'Use textMemo (widgets/text_memo.ts): it redraws on a language change.',
};

/** What the layers under the interface never import. */
const noUi = [
  { group: ['**/screens/**'], message: 'Services never import screens.' },
  {
    group: ['**/widgets/**', '**/shell/**'],
    message: 'Services, the offline layer, texts and themes hold no UI.',
  },
];

/** What reads a caller's role, reach or activity: the kit's access resolves it, never a route file. */
const routeBannedRoleReads = [
  'canManage',
  'roleAllows',
  'roleRefused',
  'firmRoleOf',
  'memberOf',
  'ownMember',
  'reachOf',
  'reachesAll',
  'reachesFormer',
  'isAmlco',
  'managesFirm',
  'managesDossier',
  'maySendMail',
  'mayWrite',
  'demoRefused',
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, local },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'smart'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['.dependency-cruiser.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    files: ['eslint-rules/**/*.js', 'eslint.config.js', 'scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  // Who may call a route is declared with it and resolved by the kit before its handler (server/kit/access.ts).
  {
    files: ['server/routes/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name=/^(requireUser|authenticate|authenticateDigest|companyAccess|firmAccess|memberOf|ownMember|reachOf|firmRoleOf)$/]',
          message:
            "Declare the route's access in its options and read the caller with callerOf, firmAccessOf or dossierOf.",
        },
        {
          selector: "MemberExpression[property.name='isDemo'], ObjectPattern > Property[key.name='isDemo']",
          message:
            "A demo session is the kit's to refuse: declare `refusesDemo` in the route's access, or ask demoRefusedHere where the request's data decides; an answer that shows it reads isDemoCaller (server/kit/access.ts).",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*'],
              importNamePattern: `^(${routeBannedRoleReads.join('|')})$`,
              message:
                "A role, a reach or a demo session is the kit's to check: declare it in the route's access (server/kit/access.ts).",
            },
          ],
        },
      ],
    },
  },
  // The product: visible texts only through the catalogues, platform calls only through their layer.
  {
    files: ['src/**/*.tsx'],
    // The gallery is a developer tool that production builds leave out.
    ignores: [...testFiles, 'src/gallery/**'],
    rules: { 'local/no-literal-ui-text': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...testFiles,
      'src/util/preference_store.ts',
      'src/services/api_client/http/**',
      'src/security/secure_storage*.ts',
      'src/offline/local_store*.ts',
      // The service worker runs outside the application and fetches the build's own files.
      'src/offline/app_shell_worker.ts',
      'src/util/outside_fetch.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...platformWrapped],
      'no-restricted-properties': ['error', ...wrappedProperties],
    },
  },
  // A memoised component must still redraw on a change of language: `textMemo` is React's memo for the app.
  {
    files: ['src/**/*.tsx'],
    ignores: [...testFiles, 'src/widgets/text_memo.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              importNames: ['memo'],
              message: 'Use textMemo (widgets/text_memo.ts): it redraws on a language change.',
            },
          ],
        },
      ],
    },
  },
  // The URL opener is the one place that opens windows.
  {
    files: ['src/util/url_opener.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...wrappedProperties.filter((p) => !(p.object === 'window' && p.property === 'open')),
      ],
    },
  },
  // The passkey bridge is the one layer that talks to the platform authenticator.
  {
    files: ['src/security/passkey_bridge.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use openUrl (util/url_opener.ts).' },
        { object: 'window', property: 'localStorage', message: 'Use the PreferenceStore.' },
        { object: 'window', property: 'fetch', message: 'Use the request pipeline.' },
        { object: 'globalThis', property: 'fetch', message: 'Use the request pipeline.' },
      ],
    },
  },
  // Layers that only point down.
  {
    files: ['src/util/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'util/ and models/ hold no React.',
            },
            {
              group: [
                '**/services/**',
                '**/screens/**',
                '**/widgets/**',
                '**/shell/**',
                '**/offline/**',
                '**/hooks/**',
              ],
              message: 'util/ and models/ only point down.',
            },
            {
              group: ['**/l10n/**'],
              message: 'util/ and models/ hold no texts: the caller words the message.',
            },
          ],
        },
      ],
    },
  },
  // What the stand-in service runs of the export engine (and the worker) holds no DOM, service or screen.
  {
    files: [
      'src/local_export/reports/**/*.ts',
      'src/local_export/{catalog,cancel_token,csv_writer,dossier_bundle,export_text,export_texts_*,formats,generate}.ts',
      'src/local_export/{local_data,pdf_layout,pdf_renderer,pdf_tables,report,values,xlsx_writer,zip_entries}.ts',
    ],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/**',
                '**/screens/**',
                '**/widgets/**',
                '**/shell/**',
                '**/hooks/**',
                'react',
                'react-dom',
              ],
              message: 'Generators are pure.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/offline/**/*.{ts,tsx}', 'src/l10n/**/*.ts', 'src/theme/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [memoPath], patterns: [...noUi] }] },
  },
  // The server client sits under the offline layer, which joins its chain through the link it is handed.
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [memoPath],
          patterns: [
            ...noUi,
            { group: ['**/offline/**'], message: 'The offline layer reaches the client, never the reverse.' },
            { group: ['**/mobile/**'], message: 'The phone frame reads the services, never the reverse.' },
          ],
        },
      ],
    },
  },
  // The vault, device identity and passkeys sit under the server client that uses them.
  {
    files: ['src/security/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [memoPath],
          patterns: [
            ...noUi,
            {
              group: ['**/services/**', '**/offline/**', '**/mobile/**'],
              message:
                'security/ holds the lowest platform layers: it imports no service and no offline code.',
            },
          ],
        },
      ],
    },
  },
  // The phone's frame opens screens; a screen never reaches into the phone's frame.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [memoPath],
          patterns: [
            { group: ['**/mobile/**'], message: 'Screens import nothing of the phone frame (mobile/).' },
          ],
        },
      ],
    },
  },
  // The design system knows no shell and no screen: those reach it, never the reverse.
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              importNames: ['memo'],
              message: 'Use textMemo (widgets/text_memo.ts): it redraws on a language change.',
            },
          ],
          patterns: [
            { group: ['**/shell/**', '**/screens/**'], message: 'widgets/ imports no shell and no screen.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/text_memo.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/shell/**', '**/screens/**'], message: 'widgets/ imports no shell and no screen.' },
          ],
        },
      ],
    },
  },
);
