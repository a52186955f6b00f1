// Two projects: plain logic runs in Node, views in the jest-expo (React Native) environment.
// The @noble crypto packages ship ES modules only, so both projects transform them (and the logic project
// @jsquash/jpeg, which the Node image codec uses).
const expoPreset = require('jest-expo/jest-preset');

// Zone and locale are pinned here, before the workers start (they inherit them), so `npx jest` works from any shell.
process.env.TZ = 'America/Los_Angeles';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';
const shared = {
  setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  // The integration tests talk to a real stand-in server over loopback; on a loaded machine 5 s is too little.
  testTimeout: 15_000,
  // At the end the runner gives its workers half a second to exit; a dozen workers of half a gigabyte each take
  // longer than that to be torn down on a busy machine (and are then reported as "failed to exit gracefully",
  // though nothing of theirs is left open). A worker whose heap has passed this after a file is replaced.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|uuid|expo/virtual|@noble|@jsquash)/)'],
    },
    {
      ...shared,
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_views_setup.ts'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(')
          ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@noble|')
          : pattern,
      ),
    },
  ],
};
