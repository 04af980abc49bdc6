module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
  },
  overrides: [
    {
      // A promise nobody awaits loses its failure: with lifetimes that end mid-await, that is a
      // scene that silently stops.
      files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
      parser: '@typescript-eslint/parser',
      parserOptions: {
        project: ['./tsconfig.json', './server/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
      rules: {
        '@typescript-eslint/no-floating-promises': [
          'error',
          {
            // node:test's describe and it hand their promise to the runner.
            allowForKnownSafeCalls: [
              {
                from: 'package',
                package: 'node:test',
                name: [
                  'describe',
                  'it',
                  'test',
                  'before',
                  'after',
                  'beforeEach',
                  'afterEach',
                ],
              },
            ],
          },
        ],
        '@typescript-eslint/no-misused-promises': 'error',
        // `void` is how a promise is marked as left to run on its own.
        'no-void': 'off',
      },
    },
    {
      files: [
        'server/**/*.ts',
        'e2e/**/*.ts',
        'bench/**/*.{ts,mts}',
        'tools/**/*.{js,mjs}',
        'server/tools/**/*.mjs',
      ],
      env: {node: true},
      parserOptions: {sourceType: 'module', ecmaVersion: 2022},
    },
  ],
};
