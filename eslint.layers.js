/**
 * The layers of the app and which way imports go: app → screens → components/services →
 * store/api → platform/lib. A zone names the files (`target`) that may not import from `from`.
 * Tests may reach any layer.
 */
const layer = (name) => `./src/${name}`;

const ABOVE = {
  app: [],
  screens: ['app'],
  components: ['app', 'screens', 'services'],
  services: ['app', 'screens', 'components'],
  store: ['app', 'screens', 'components', 'services', 'api'],
  api: ['app', 'screens', 'components', 'services', 'store'],
  platform: ['app', 'screens', 'components', 'services', 'store', 'api', 'theme'],
  lib: ['app', 'screens', 'components', 'services', 'store', 'api', 'platform', 'theme'],
  theme: ['app', 'screens', 'components', 'services', 'store', 'api', 'platform'],
};

const zones = [
  ...Object.entries(ABOVE).flatMap(([target, forbidden]) =>
    forbidden.map((from) => ({
      target: layer(target),
      from: layer(from),
      message: `${target} sits below ${from}: imports go app → screens → components/services → store/api → platform/lib.`,
    })),
  ),
  {
    target: layer('screens'),
    from: ['./src/api/client.ts', './src/store/storage.ts', './src/store/storageBackend.ts'],
    message: 'Screens reach the server and the storage through services and the typed store.',
  },
  {
    target: './src/texts.ts',
    from: './src',
    except: ['./texts.ts'],
    message: 'The catalogue of texts depends on nothing.',
  },
];

module.exports = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens reach the server through services.' },
      ],
    },
  },
];
