// Loaded with `--import` by every node:test run. Node 20's runner bounds only each test file
// (`--test-timeout` stops the file's process, named, and loses what it was doing); this gives every
// test and hook that sets no time-out of its own node's time-out, so that one that never ends fails
// under its own name while the file's after hooks still clean up and its other tests still run.
// Suites are left to the file's bound: a suite's tests add up.
// node:test makes each test and hook an async resource of type "Test"; its `timeout` is read when
// it runs, so a test that left it unbounded reads the limit instead.
import {createHook} from 'node:async_hooks';

const TEST_LIMIT_MS = 300_000;

/** A hook, or a test but not the root one (without a parent) that all inherit from; no suite. */
const bounded = (test: {parent?: unknown}): boolean =>
  test.constructor.name === 'TestHook' ||
  (test.constructor.name === 'Test' &&
    test.parent !== null &&
    test.parent !== undefined);

function boundTimeout(test: object): void {
  // null or Infinity: unbounded.
  let timeout: number | null = null;
  Object.defineProperty(test, 'timeout', {
    configurable: true,
    enumerable: true,
    get: () =>
      (timeout === null || timeout === Infinity) && bounded(test)
        ? TEST_LIMIT_MS
        : timeout,
    set: (value: number | null) => {
      timeout = value;
    },
  });
}

createHook({
  init(_asyncId, type, _triggerAsyncId, resource) {
    if (type === 'Test') boundTimeout(resource);
  },
}).enable();
