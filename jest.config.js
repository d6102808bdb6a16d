/** Jest projects: node-side code (the local backend and its tests) and, beside it, the app. */
const tsJest = [
  'ts-jest',
  { isolatedModules: true, tsconfig: { module: 'commonjs', moduleResolution: 'node', target: 'es2022', esModuleInterop: true, jsx: 'react-jsx' } },
];

module.exports = {
  // Backend suites start their own embedded Postgres, which takes a few seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/supabase', '<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.tsx?$': tsJest },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      // The app's components and pure logic, rendered as on a phone.
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/theme', '<rootDir>/ui', '<rootDir>/store', '<rootDir>/today'],
      testMatch: ['**/*.test.tsx', '**/*.test.ts'],
      testPathIgnorePatterns: ['\\.integration\\.test\\.ts$'],
      setupFiles: ['<rootDir>/ui/testSetup.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      // The store against a real local backend: Node's own fetch, real HTTP.
      displayName: 'store',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/store', '<rootDir>/today'],
      testMatch: ['**/*.integration.test.ts'],
      setupFiles: ['<rootDir>/store/__tests__/quietConsole.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
