// The native test preset's clock counts whole milliseconds; the Profiler needs a finer one.
const {performance: nodePerformance} = require('perf_hooks');

global.performance.now = () => nodePerformance.now();
