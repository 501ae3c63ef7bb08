import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';

const folders = (path) => readdirSync(path, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);

// Each folder under src/features is a feature, and each folder of a feature other than its own
// layers is a sub-feature (trips/offers, driver/location); new ones are covered without editing this.
const LAYERS = ['models', 'data', 'presentation'];
const features = folders('src/features');
const subFeatures = features.flatMap((feature) =>
  folders(`src/features/${feature}`)
    .filter((folder) => !LAYERS.includes(folder))
    .map((sub) => ({ feature, sub })),
);
const SUB_FEATURE_MESSAGE = 'Across sub-features import only models/ and data/; open a screen by name (usePushScreen, useScreen).';

const boundaryZones = [
  // Across features only records and data; a shared record moves to a feature both read.
  // The log-out button is the one shared piece of presentation: every signed-in header carries it.
  ...features.map((feature) => ({
    target: `src/features/${feature}/**`,
    from: [`src/features/!(${feature})/**`],
    except: ['**/models/**', '**/data/**', '**/features/auth/presentation/log-out-button.tsx'],
    message: 'Across features import only models/ and data/.',
  })),
  // The same inside a feature: a sub-feature reaches another one's screens through the screen
  // directory, and so does the feature's own presentation beside its sub-features.
  ...subFeatures.map(({ feature, sub }) => ({
    target: `src/features/${feature}/${sub}/**`,
    from: [`src/features/${feature}/!(${sub})/presentation/**`, `src/features/${feature}/presentation/**`],
    message: SUB_FEATURE_MESSAGE,
  })),
  ...[...new Set(subFeatures.map(({ feature }) => feature))].map((feature) => ({
    target: LAYERS.map((layer) => `src/features/${feature}/${layer}/**`),
    from: [`src/features/${feature}/!(${LAYERS.join('|')})/presentation/**`],
    message: SUB_FEATURE_MESSAGE,
  })),
  // The app is built from src/ alone; shared values (such as the runner's label) live in src/.
  {
    target: ['src/**'],
    from: ['!(src|node_modules)/**', '*.*'],
    message: 'Nothing in src/ imports from outside src/.',
  },
];

// The floors of src/, lowest first: a module imports only from its own floor and the ones below,
// so screens, for one, are reached only from the app above the features (its root, start and shell).
// The modules at the top of src/ beside main (the build settings) sit below them all.
const FLOORS = [
  ['platform', 'src/platform/**'],
  ['lib', 'src/lib/**'],
  ['utils', 'src/utils/**'],
  ['common_widgets', 'src/common_widgets/**'],
  ['features', 'src/features/**'],
  ['app', 'src/app/**'],
  ['main', 'src/main.{ts,tsx}'],
];
const FLOOR_MESSAGE = `Imports run one way: ${FLOORS.map(([name]) => name).reverse().join(' → ')}.`;
const floorZones = [
  { target: 'src/!(main).{ts,tsx}', from: FLOORS.map(([, path]) => path), message: `${FLOOR_MESSAGE} The build settings import none of them.` },
  ...FLOORS.slice(0, -1).map(([, target], floor) => ({
    target,
    from: FLOORS.slice(floor + 1).map(([, path]) => path),
    message: FLOOR_MESSAGE,
  })),
];

export default tseslint.config(
  { ignores: ['tmp/**', 'dist/**', 'dist-e2e*/**', 'bench/.out/**', 'public/runners/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    // Without the TypeScript settings import-x parses no .ts file, and no-cycle then passes everything.
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: boundaryZones }] },
  },
  {
    // Tests may wire a lower floor to the records of a higher one (a screen directory with a real trip).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**', 'src/test-setup.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...boundaryZones, ...floorZones] }] },
  },
  {
    // Phone plugins and the auth kit stay behind the platform layer and the session module.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/features/auth/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', '@capawesome-team/*', '@aparajita/*', 'cordova.plugins.diagnostic'], message: 'Use the platform layer (src/platform).' },
            { group: ['@supabase/*'], message: 'Only the session module talks to the auth service.' },
          ],
          paths: [{ name: '@ionic/react', importNames: ['IonModal'], message: 'Use AppModal (src/common_widgets/modals/app-modal.tsx): it leaves the page with its screen.' }],
        },
      ],
    },
  },
);
