// The event loop's own delay and the garbage collector's pauses in a benchmark's server process,
// read through V8's inspector, so that the server and the relay are watched alike and neither
// carries code for it.
import {WebSocket} from 'ws';

export interface LoopDelay {
  p99Ms: number;
  maxMs: number;
  /** Garbage collection over the same span: its pauses added up, and the longest. */
  gcMs: number;
  gcMaxMs: number;
}

/** Samples every 10 ms, the histogram's finest resolution worth its own cost. */
const START = `(() => {
  const hooks = process.getBuiltinModule('node:perf_hooks');
  const histogram = hooks.monitorEventLoopDelay({resolution: 10});
  const gc = {ms: 0, maxMs: 0};
  const observer = new hooks.PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      gc.ms += entry.duration;
      gc.maxMs = Math.max(gc.maxMs, entry.duration);
    }
  });
  observer.observe({entryTypes: ['gc']});
  histogram.enable();
  globalThis.benchLoopDelay = {histogram, observer, gc};
  return '{}';
})()`;

const READ = `(() => {
  const {histogram, observer, gc} = globalThis.benchLoopDelay;
  histogram.disable();
  observer.disconnect();
  return JSON.stringify({
    p99Ms: histogram.percentile(99) / 1e6,
    maxMs: histogram.max / 1e6,
    gcMs: gc.ms,
    gcMaxMs: gc.maxMs,
  });
})()`;

function evaluate(inspector: string, expression: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const session = new WebSocket(inspector);
    session.once('error', reject);
    session.once('open', () =>
      session.send(
        JSON.stringify({
          id: 1,
          method: 'Runtime.evaluate',
          params: {expression, returnByValue: true},
        }),
      ),
    );
    session.on('message', (data: Buffer) => {
      const reply = JSON.parse(data.toString('utf8')) as {
        id?: number;
        error?: {message: string};
        result?: {
          result?: {value?: unknown};
          exceptionDetails?: {text: string};
        };
      };
      if (reply.id !== 1) return;
      session.close();
      const value = reply.result?.result?.value;
      if (reply.error) reject(new Error(reply.error.message));
      else if (typeof value !== 'string')
        reject(
          new Error(reply.result?.exceptionDetails?.text ?? 'no value read'),
        );
      else resolve(value);
    });
  });
}

/** Starts watching the loop of the process behind `inspector`; the returned call reads what it saw. */
export async function watchLoopDelay(
  inspector: string,
): Promise<() => Promise<LoopDelay>> {
  await evaluate(inspector, START);
  return async () => JSON.parse(await evaluate(inspector, READ)) as LoopDelay;
}
