/** Benchmarks that run in Jest, with the unit tests' preset, set-up and module handling. */
const unit = require('./jest.config');

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: unit.setupFilesAfterEnv,
  globalSetup: unit.globalSetup,
  transform: unit.transform,
  transformIgnorePatterns: unit.transformIgnorePatterns,
  moduleNameMapper: unit.moduleNameMapper,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
