// The store and its client log every failed response by design; keep the test output readable
// (KINOVIA_TEST_LOGS=1 shows them). Tests that check log lines spy on the console themselves.
if (!process.env.KINOVIA_TEST_LOGS) {
  for (const level of ['log', 'warn', 'error']) console[level] = () => undefined;
}
