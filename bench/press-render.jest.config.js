// Runs the press benchmark with the client's own test setup: `npx jest -c bench/press-render.jest.config.js`.
const client = require('../jest.config');

module.exports = {
  ...client,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/press-render.tsx'],
  setupFiles: [...client.setupFiles, '<rootDir>/bench/press-render.setup.js'],
};
