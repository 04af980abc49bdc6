// Builds the web client for the address the server will listen on, then starts the server serving it.
// Run with `node --import tsx`, so that it reads settings as the server does.
import {spawn} from 'node:child_process';
import {join} from 'node:path';
import {createInterface} from 'node:readline';
import {
  buildForLocalPlay,
  developmentFacebook,
  flagSetting,
  REPO_ROOT,
  runningLine,
  startPlace,
  StartError,
} from './localPlay.mjs';
import {onStop, stopChild} from './stopSignals.mjs';

function fail(message) {
  process.stderr.write(`quorvex: ${message}\n`);
  process.exit(1);
}

const place = startPlace();
let env;
try {
  flagSetting('QUORVEX_CHRISTMAS');
  env = {
    ...process.env,
    ...developmentFacebook(place),
    QUORVEX_DATA_DIR: place.dataDir,
    QUORVEX_WEB_ROOT: place.webRoot,
  };
} catch (error) {
  if (error instanceof StartError) fail(error.message);
  throw error;
}

let running = null;
let stopping = false;

onStop(() => {
  stopping = true;
  if (running === null || running.exitCode !== null) process.exit(1);
  stopChild(running);
});

function startServer() {
  // The IPC channel lets the server notice when this script is gone, however it ended.
  running = spawn(process.execPath, ['dist/main.js'], {
    cwd: join(REPO_ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env,
  });
  let announced = false;
  createInterface({input: running.stdout}).on('line', line => {
    process.stdout.write(line + '\n');
    if (!announced && /listen/i.test(line)) {
      announced = true;
      process.stdout.write(runningLine(place.address));
    }
  });
  running.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const built = await buildForLocalPlay(place, env, child => {
  running = child;
});
if (stopping) process.exit(1);
if (built !== 0) process.exit(built ?? 1);
startServer();
