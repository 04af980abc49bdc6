// Start-up to listening and idle RSS of the game server beside the raw `ws` relay of the duel
// benchmark, each a fresh process started the same way: plain JavaScript (the server's own build,
// the relay bundled the same way) run by node. An even number of runs (RUNS, default 4), the order
// reversed each run. Run: npm run bench:startup
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {freshDataDir, startServer} from '../../testing/gameServer.ts';
import {buildSubjects} from './benchBuild.ts';
import {benchRuns, orderOf, spread} from './benchRuns.ts';

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);
const RUNS = benchRuns();
const IDLE_MS = 3_000;
/** Long enough for the first start to write the build's code cache. */
const FIRST_START_MS = 2_000;
const START_LIMIT_MS = 30_000;
const GOAL_START_MS = 500;
const GOAL_RSS_RATIO = 1.3;

interface Start {
  startMs: number;
  rssMb: number;
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) / 1024;
}

/** Starts a process, times it to its "listening" line, lets it idle, reads its RSS, stops it. */
function measureStart(
  args: string[],
  env: Record<string, string>,
): Promise<Start> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.execPath, args, {
      cwd: SERVER_DIR,
      env: {PATH: process.env.PATH ?? '', ...env},
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`did not start:\n${output}`));
    }, START_LIMIT_MS);
    child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.stdout.on('data', (chunk: Buffer) => {
      const wasListening = /listening on port/.test(output);
      output += String(chunk);
      if (wasListening || !/listening on port/.test(output)) return;
      clearTimeout(limit);
      const startMs = Number(process.hrtime.bigint() - started) / 1e6;
      setTimeout(() => {
        const rss = rssMb(child.pid ?? 0);
        child.once('exit', () => resolve({startMs, rssMb: rss}));
        child.kill('SIGTERM');
      }, IDLE_MS);
    });
  });
}

async function main(): Promise<void> {
  // A first start makes the data folder's certificate and database and the build's code cache (a
  // second after it listens), as any later start finds them.
  const subjects = await buildSubjects();
  const dataDir = freshDataDir();
  const first = await startServer({dataDir, entry: subjects.server});
  await new Promise(resolve => setTimeout(resolve, FIRST_START_MS));
  await first.stop();
  const framesFile = path.join(dataDir, 'relay-frames.json');
  fs.writeFileSync(framesFile, JSON.stringify({question: '{}', result: '{}'}));
  const targets = [
    {
      label: 'quorvex',
      args: [subjects.server],
      env: {
        QUORVEX_HOST: '127.0.0.1',
        QUORVEX_PORT: '0',
        QUORVEX_DATA_DIR: dataDir,
        QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
      },
    },
    {
      label: 'raw ws relay',
      args: [subjects.relay, dataDir, framesFile],
      env: {},
    },
  ] as const;
  console.log(
    `start-up to listening and RSS after ${
      IDLE_MS / 1000
    } s idle, fresh processes, ${RUNS} runs, order reversed each run`,
  );
  const startRatios: number[] = [];
  const quorvexStarts: number[] = [];
  const rssRatios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const order = orderOf(run, targets);
    const figures = new Map<string, Start>();
    for (const target of order) {
      const measured = await measureStart([...target.args], target.env);
      figures.set(target.label, measured);
    }
    const ours = figures.get('quorvex') as Start;
    const relay = figures.get('raw ws relay') as Start;
    quorvexStarts.push(ours.startMs);
    startRatios.push(ours.startMs / relay.startMs);
    rssRatios.push(ours.rssMb / relay.rssMb);
    console.log(
      `run ${run + 1}: quorvex ${ours.startMs.toFixed(
        0,
      )} ms ${ours.rssMb.toFixed(1)} MB   relay ${relay.startMs.toFixed(
        0,
      )} ms ${relay.rssMb.toFixed(1)} MB   start ratio ${startRatios[
        run
      ]?.toFixed(2)}   RSS ratio ${rssRatios[run]?.toFixed(2)}`,
    );
  }
  fs.rmSync(dataDir, {recursive: true, force: true});
  subjects.remove();
  const show = (label: string, values: number[], digits: number): string => {
    const {min, median, max} = spread(values);
    return `${label}: min ${min.toFixed(digits)}  median ${median.toFixed(
      digits,
    )}  max ${max.toFixed(digits)}`;
  };
  console.log(show('quorvex start-up ms', quorvexStarts, 0));
  console.log(show('start-up ratio quorvex / relay', startRatios, 2));
  console.log(show('idle RSS ratio quorvex / relay', rssRatios, 2));
  const slow = spread(quorvexStarts).median > GOAL_START_MS;
  const heavy = spread(rssRatios).median > GOAL_RSS_RATIO;
  if (slow || heavy) {
    console.log(
      `FAIL:${slow ? ` median start-up over ${GOAL_START_MS} ms` : ''}${
        heavy ? ` median idle RSS over ${GOAL_RSS_RATIO}× the relay's` : ''
      }`,
    );
    process.exitCode = 1;
  }
}

await main();
