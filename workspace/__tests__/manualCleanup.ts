// The workspace's screen tests render the app once per file (the router keeps its state in module
// scope), so the testing library must not unmount it after each test. Imported before the library.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
