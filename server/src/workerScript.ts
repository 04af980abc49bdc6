import {createRequire} from 'node:module';
import {fileURLToPath} from 'node:url';
import type {WorkerOptions} from 'node:worker_threads';

/** How to start a worker thread: the file, and whether it is code to evaluate. */
export interface WorkerScript {
  script: string | URL;
  options: Pick<WorkerOptions, 'eval'>;
}

/**
 * Starts one of the server's thread modules. Run from the build, the module is the bundle's own
 * file named `builtName` beside the calling chunk; run from source, the TypeScript file at
 * `sourceUrl`, through tsx's in-thread require hook: a worker does not inherit this thread's
 * loader, and the module loader's hooks would cost the worker a thread of their own (30 MB more).
 */
export function workerScript(
  callerUrl: string,
  sourceUrl: URL,
  builtName: string,
): WorkerScript {
  if (!callerUrl.endsWith('.ts'))
    return {script: new URL(`./${builtName}.js`, callerUrl), options: {}};
  const loader = createRequire(callerUrl).resolve('tsx/cjs/api');
  const file = fileURLToPath(sourceUrl);
  return {
    script: `require(${JSON.stringify(loader)}).register();
require(${JSON.stringify(file)});`,
    options: {eval: true},
  };
}
