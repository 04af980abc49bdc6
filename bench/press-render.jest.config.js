// Runs the press benchmark with the client's own test setup, on React's production build:
// `npx jest -c bench/press-render.jest.config.js`. React picks its build from NODE_ENV when it
// is first loaded, which happens after this file is read.
process.env.NODE_ENV = 'production';
const client = require('../jest.config');

module.exports = {
  ...client,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/press-render.tsx'],
  setupFiles: [...client.setupFiles, '<rootDir>/bench/press-render.setup.js'],
};
