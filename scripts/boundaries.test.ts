/**
 * The layering the linter keeps (eslint.config.js): each case lints a small source text as if it
 * lived at the given path, with the project's own configuration.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// Jest allows five seconds per test by default, which is short for loading the whole lint
// configuration; this gives each case two minutes.
jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
/**
 * One instance serves all cases. Its `cwd` is the project root, so it finds the same configuration
 * as a normal lint run.
 */
const eslint = new ESLint({ cwd: root });

/** The messages of the boundary rules for `source` placed at `file`. */
async function boundaryErrors(file: string, source: string): Promise<string[]> {
  // The file need not exist: `filePath` only tells ESLint which configuration applies and where
  // relative imports start. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // Other rules may complain about these tiny sources, so their messages are dropped. A parse
  // error has no rule id and is dropped as well, so each source must be valid code for its case to
  // mean anything.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * These are fragments of the messages in the lint configuration, compared with `toContain`.
 * Rewording a message there means changing its fragment here.
 */
const FEATURE = 'A feature imports no other feature and no route';
const APP = 'The app imports none of the local backend, the admin server, the test kit or the tooling';
const TEST_KIT = 'Only tests, browser tests and benchmarks use the test kit';
const QUERIES = 'Tables, procedures and storage are reached through backend/queries/ only';

// Each row holds the case name, the pretended path, the source and the expected fragment. The path
// decides the layer: importing `@/testing/accounts` fails from `library/x.ts` but passes from
// `today/x.test.ts`. Clients declared as `any` show that the query rule goes by the form of the
// call, not by its type.
it.each([
  ['a feature importing another by alias', 'today/x.ts', "import '@/programs/saveProgram';", FEATURE],
  [
    'a feature importing another by a relative path',
    'today/x.ts',
    "import '../programs/saveProgram';",
    FEATURE,
  ],
  ['a feature importing a route', 'workspace/x.tsx', "import '@/screens/physio-stats';", FEATURE],
  [
    'ui importing a feature',
    'ui/x.tsx',
    "import '@/today/todayList';",
    'store/, ui/ and theme/ serve the features',
  ],
  ['backend importing the store', 'backend/x.ts', "import '@/store/types';", 'backend/ is the bottom layer'],
  ['backend importing the local backend', 'backend/x.ts', "import '../server/db/migrate';", APP],
  ['a feature importing the test kit', 'library/x.ts', "import '@/testing/accounts';", APP],
  ['a route importing the admin server', 'screens/x.tsx', "import '@/admin/settings';", APP],
  ['a script importing the test kit', 'scripts/x.mjs', "import '../testing/accounts.ts';", TEST_KIT],
  [
    'a script loading the test kit through tsx',
    'scripts/x.mjs',
    "const { tsImport } = await import('tsx/esm/api');\nawait tsImport('../testing/backendProcess.ts', import.meta.url);",
    TEST_KIT,
  ],
  ['the server importing the test kit', 'server/x.ts', "import '../testing/clients';", TEST_KIT],
  [
    'a benchmark importing a test fixture',
    'bench/x.ts',
    "import '../admin/__tests__/kit';",
    "A test's fixtures are for tests",
  ],
  [
    'a screen querying a table',
    'programs/x.tsx',
    "import { supabase } from '@/backend/client';\nvoid supabase.from('prescriptions').select('*');",
    QUERIES,
  ],
  [
    'the store calling a procedure',
    'store/x.ts',
    "declare const c: any;\nvoid c.rpc('connect_to_physio', {});",
    QUERIES,
  ],
  [
    'a feature using a storage bucket',
    'library/x.ts',
    "declare const s: any;\nvoid s.from('exercise').upload('k', 1);",
    QUERIES,
  ],
])('%s fails lint', async (_case, file, source, message) => {
  const errors = await boundaryErrors(file, source);
  // Exactly one message: overlapping rules that report the same import twice would fail here too.
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(message);
});

// The near misses that must stay allowed. `Array.from` shares its method name with a table query,
// and the `patients` calls pass because of where they stand: in `backend/queries/` or in a test.
it.each([
  [
    'a route composing two features',
    'screens/x.tsx',
    "import '@/programs/saveProgram';\nimport '@/today/todayList';",
  ],
  [
    'a feature using the shared layers',
    'today/x.ts',
    "import '@/store/types';\nimport '@/ui/routeParams';\nimport '@/backend/dayKey';",
  ],
  [
    'a test using the test kit and a route',
    'today/x.test.ts',
    "import '@/testing/accounts';\nimport '@/screens/physio-stats';",
  ],
  [
    'a benchmark using the test kit',
    'bench/x.ts',
    "import '../testing/accounts';\nimport '../admin/settings';",
  ],
  ['a script starting the server', 'scripts/x.mjs', "import '../server/process.ts';"],
  [
    'a query module reading a table',
    'backend/queries/x.ts',
    "declare const c: any;\nexport const read = () => c.from('patients').select('id');",
  ],
  ['a feature making an array from a list', 'today/x.ts', 'export const list = Array.from([1, 2]);'],
  ['a test seeding a table', 'today/x.test.ts', "declare const c: any;\nvoid c.from('patients').insert({});"],
])('%s passes', async (_case, file, source) => {
  // Comparing with an empty list makes a failure print the unwanted messages.
  expect(await boundaryErrors(file, source)).toEqual([]);
});
