// Screen tests that render the app once per file (the router keeps its state in module scope)
// must not let the testing library unmount it after each test. Imported before the library.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
