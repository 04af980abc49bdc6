import {spawn} from 'node:child_process';
import path from 'node:path';
import {createInterface} from 'node:readline';
import {REPO_ROOT} from './paths';
import {stopChild} from './processes';

const SERVER_START_TIMEOUT_MS = 30_000;
const SERVER_STOP_TIMEOUT_MS = 10_000;
const LISTENING_LINE = /listening on port (\d+)/;

export interface GameServerOptions {
  port: number;
  dataDir: string;
  webRoot: string;
  settings: Record<string, string>;
}

export interface RunningGameServer {
  origin: string;
  /** Every line the server has logged so far. */
  log: string[];
  stop: () => Promise<void>;
}

/** One game process the test started itself. */
export interface GameServerProcess extends RunningGameServer {
  /** Sends the process a signal, as an operator or a crash would; answers its exit code once it has exited. */
  kill: (signal: NodeJS.Signals) => Promise<number | null>;
}

/** Starts the real game server serving the built web host over HTTPS. */
export function startGameServer(
  options: GameServerOptions,
): Promise<GameServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      env: {
        ...process.env,
        QUORVEX_HOST: '127.0.0.1',
        QUORVEX_PORT: String(options.port),
        QUORVEX_DATA_DIR: options.dataDir,
        QUORVEX_WEB_ROOT: options.webRoot,
        // Every player of the suite registers from this one address.
        QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '0',
        ...options.settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const log: string[] = [];
  const stop = (): Promise<void> => stopChild(child, SERVER_STOP_TIMEOUT_MS);
  const exited = new Promise<number | null>(resolve =>
    child.once('exit', code => resolve(code)),
  );
  const kill = (signal: NodeJS.Signals): Promise<number | null> => {
    child.kill(signal);
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      const failure = new Error(
        `The game server did not start:\n${log.join('\n')}`,
      );
      stop().then(() => reject(failure), reject);
    }, SERVER_START_TIMEOUT_MS);
    const onLine = (line: string): void => {
      log.push(line);
      const listening = LISTENING_LINE.exec(line);
      if (listening !== null) {
        clearTimeout(timer);
        resolve({origin: `https://127.0.0.1:${listening[1]}`, log, stop, kill});
      }
    };
    createInterface({input: child.stdout}).on('line', onLine);
    createInterface({input: child.stderr}).on('line', onLine);
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`The game server exited (${code}):\n${log.join('\n')}`));
    });
  });
}
