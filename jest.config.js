/** Jest projects: node-side code (the local backend and its tests) and, beside it, the app. */
const tsJest = [
  'ts-jest',
  { isolatedModules: true, tsconfig: { module: 'commonjs', moduleResolution: 'node', target: 'es2022', esModuleInterop: true, jsx: 'react-jsx' } },
];

module.exports = {
  projects: [
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/supabase', '<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.tsx?$': tsJest },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
