/**
 * Runs the staff app's tests with the customer app's Jest settings, replacing the setup file path
 * and the ignored folders.
 */
const app = require('../app/jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  setupFilesAfterEnv: ['<rootDir>/../app/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
