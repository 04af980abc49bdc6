// Loaded with `--import` by every node:test run. Node 20's runner bounds only each test file
// (`--test-timeout` stops the file's process, named, and loses what it was doing); this gives every
// test and hook node's own time-out, so that one that never ends fails under its own name while
// the file's after hooks still clean up and its other tests still run. An option a test sets wins.
import {createRequire, syncBuiltinESMExports} from 'node:module';

const TEST_LIMIT_MS = 300_000;

type Runner = (...args: unknown[]) => unknown;
type TestRunner = Runner & {skip: Runner; todo: Runner; only: Runner};
interface NodeTest {
  test: TestRunner;
  it: TestRunner;
  before: Runner;
  after: Runner;
  beforeEach: Runner;
  afterEach: Runner;
}

const isOptions = (arg: unknown): arg is object =>
  typeof arg === 'object' && arg !== null;

/** test(name?, options?, fn?) with the limit among its options. */
function bounded(run: Runner): Runner {
  return (...args) => {
    const at = args.findIndex(isOptions);
    if (at >= 0)
      return run(
        ...args.map((arg, index) =>
          index === at && isOptions(arg)
            ? {timeout: TEST_LIMIT_MS, ...arg}
            : arg,
        ),
      );
    const fnAt = args.findIndex(arg => typeof arg === 'function');
    const insertAt = fnAt >= 0 ? fnAt : args.length;
    return run(
      ...args.slice(0, insertAt),
      {timeout: TEST_LIMIT_MS},
      ...args.slice(insertAt),
    );
  };
}

function boundedTest(run: TestRunner): TestRunner {
  return Object.assign(bounded(run), {
    skip: bounded(run.skip),
    todo: bounded(run.todo),
    only: bounded(run.only),
  });
}

/** hook(fn, options?) with the limit among its options. */
const boundedHook =
  (run: Runner): Runner =>
  (fn, options) =>
    run(fn, {timeout: TEST_LIMIT_MS, ...(isOptions(options) ? options : {})});

const nodeTest = createRequire(import.meta.url)('node:test') as NodeTest;
nodeTest.test = boundedTest(nodeTest.test);
nodeTest.it = boundedTest(nodeTest.it);
for (const hook of ['before', 'after', 'beforeEach', 'afterEach'] as const)
  nodeTest[hook] = boundedHook(nodeTest[hook]);
// The test files' `import {it} from 'node:test'` reads these.
syncBuiltinESMExports();
