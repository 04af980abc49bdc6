// Applies the React Native lint preset with explicit `any` banned, and gives the Node-run folders
// Node globals and ES module parsing.
module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
  },
  overrides: [
    {
      files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.{js,mjs}', 'server/tools/**/*.mjs'],
      env: {node: true},
      parserOptions: {sourceType: 'module', ecmaVersion: 2022},
    },
  ],
};
