// Loaded before the testing library: each test's tree is unmounted by the set-up's own afterEach,
// inside act and after what the test set going has settled. The library's automatic clean-up
// would run before it and first wait a macrotask outside act, where a component's pending timer
// (a text field's placeholder, a list's next batch of rows) would update the tree unwrapped.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
