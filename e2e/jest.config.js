// End-to-end flows: the web export in Debian's Chromium against the stand-in server. Files run in a few workers, each
// against its own services (e2e/support/config.ts); the flows inside a file run one after another.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(expo/virtual)/)'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/support/retry.ts'],
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  testTimeout: 60_000,
  maxWorkers: Math.max(1, Number(process.env.QV_E2E_WORKERS ?? 3) || 1),
};
