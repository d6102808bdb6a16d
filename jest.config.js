/** Jest projects: node-side code (the local backend and its tests) and, beside it, the app. */
const { existsSync } = require('node:fs');
const { features, shared } = require('./scripts/appFolders.cjs');

/** The app's folders: the shared ones and one per feature. Folders not made yet are left out. */
const appFolders = [...shared, ...features]
  .filter((folder) => existsSync(`${__dirname}/${folder}`))
  .map((folder) => `<rootDir>/${folder}`);
/** Node-side programs and their tests. */
const nodeFolders = ['server', 'supabase', 'backend', 'admin', 'scripts', 'testing']
  .filter((folder) => existsSync(`${__dirname}/${folder}`))
  .map((folder) => `<rootDir>/${folder}`);
const tsJest = [
  'ts-jest',
  {
    isolatedModules: true,
    tsconfig: {
      module: 'commonjs',
      moduleResolution: 'node',
      target: 'es2022',
      esModuleInterop: true,
      jsx: 'react-jsx',
    },
  },
];

module.exports = {
  // Backend suites start their own embedded Postgres, which takes a few seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: nodeFolders,
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.tsx?$': tsJest },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      // The app's components and pure logic, rendered as on a phone.
      displayName: 'app',
      preset: 'jest-expo',
      roots: appFolders,
      testMatch: ['**/*.test.tsx', '**/*.test.ts'],
      testPathIgnorePatterns: ['\\.integration\\.test\\.ts$'],
      setupFiles: ['<rootDir>/ui/testSetup.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      // The store against a real local backend: Node's own fetch, real HTTP.
      displayName: 'store',
      preset: 'jest-expo/node',
      roots: appFolders,
      testMatch: ['**/*.integration.test.ts'],
      setupFiles: ['<rootDir>/store/__tests__/quietConsole.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
