// The native test preset's clock counts whole milliseconds; the benchmark needs a finer one.
const {performance: nodePerformance} = require('perf_hooks');

global.performance.now = () => nodePerformance.now();
// React Native's own code as a release build runs it, without its development checks.
global.__DEV__ = false;
