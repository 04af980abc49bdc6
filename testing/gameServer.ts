import {spawn, type ChildProcess} from 'node:child_process';
import {createHash, randomBytes} from 'node:crypto';
import fs from 'node:fs';
import type {IncomingHttpHeaders} from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import {baseEnvironment} from './baseEnvironment.ts';
import {serverFolder} from './checkout.ts';
import {databaseFor, testPostgresUrl} from './testDatabase.ts';

// Starts a game server for a test of any suite: the client's (jest), the server's (node:test), the
// browser's and the wire recording's.

const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 15_000;
const LISTENING = /listening on port (\d+)/;

export const CLIENT_KEY = 'quorvexlocaldevclientkey00000001';
export const DEV_FACEBOOK_SECRET = 'test-dev-facebook-secret-0123456789';

export interface Reply {
  status: number;
  body: {
    data?: Record<string, unknown> | null;
    errors?: {message: string}[];
    [key: string]: unknown;
  };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One HTTPS request to 127.0.0.1:`port` through `agent`, its reply read whole as text. */
export function sendRaw(
  agent: https.Agent,
  port: number,
  options: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  },
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = https.request(
      {
        host: '127.0.0.1',
        port,
        path: options.path,
        method: options.method,
        headers: options.headers,
        localAddress: options.localAddress,
        agent,
      },
      response => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

export interface RunningServer {
  port: number;
  dataDir: string;
  /** The server's self-signed certificate, for clients of our own. */
  ca: string;
  output: () => string;
  request(options: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
  }): Promise<RawReply>;
  post(
    body: string,
    headers?: Record<string, string>,
    urlPath?: string,
    localAddress?: string,
  ): Promise<Reply>;
  gql(
    document: string,
    session?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** The same request sent from another loopback address (127.0.0.2 and so on), as another player's phone. */
  gqlFrom(address: string, document: string, session?: string): Promise<Reply>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** A server started by `startServer`, with its process id for faults done to it (a pause). */
export type ServerProcess = RunningServer & {
  pid: number;
  /** Sends the signal, as an operator or a crash would, and answers the exit code once it exited. */
  kill(signal: NodeJS.Signals): Promise<number | null>;
};

/** What a client needs of a server, or of the proxy in front of several: where it is, its requests. */
export type ServerClient = Omit<RunningServer, 'output' | 'stop'>;

const madeFolders = new Set<string>();

function removeFolder(folder: string): void {
  fs.rmSync(folder, {recursive: true, force: true});
  madeFolders.delete(folder);
}
process.once('exit', () => [...madeFolders].forEach(removeFolder));

/** A data folder of its own; gone when the server that made it stops, else when the test process ends. */
export function freshDataDir(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-server-test-'));
  madeFolders.add(folder);
  return folder;
}

export function digest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

export function uniqueEmail(): string {
  return `p${randomBytes(6).toString('hex')}@quorvex.test`;
}

export function uniqueName(prefix = 'P'): string {
  return `${prefix}${randomBytes(4).toString('hex')}`;
}

/** The certificate a server made in its data folder, for clients that trust it alone. */
export function serverCertificate(dataDir: string): string {
  return fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
}

/**
 * HTTPS requests to `port` on loopback, from `fromAddress` (127.0.0.2 and so on) unless a request
 * names another; close() ends its kept connections.
 */
export function connectTo(
  port: number,
  dataDir: string,
  fromAddress?: string,
): ServerClient & {close(): void} {
  return clientOver(
    new https.Agent({keepAlive: true, ca: serverCertificate(dataDir)}),
    port,
    dataDir,
    fromAddress,
  );
}

/** The requests of a client through `agent`, which trusts the server's certificate. */
export function clientOver(
  agent: https.Agent,
  port: number,
  dataDir: string,
  fromAddress?: string,
): ServerClient & {close(): void} {
  const ca = serverCertificate(dataDir);

  const post = async (
    body: string,
    headers: Record<string, string> = {},
    urlPath = '/graphql',
    localAddress = fromAddress,
  ): Promise<Reply> => {
    const reply = await sendRaw(agent, port, {
      method: 'POST',
      path: urlPath,
      headers: {'content-type': 'application/json', ...headers},
      body,
      localAddress,
    });
    try {
      return {
        status: reply.status,
        body: JSON.parse(reply.text) as Reply['body'],
      };
    } catch {
      throw new Error(`reply is not JSON (${reply.status}): ${reply.text}`);
    }
  };

  const request: RunningServer['request'] = options =>
    sendRaw(agent, port, {...options, localAddress: fromAddress});

  return {
    close: () => agent.destroy(),
    port,
    dataDir,
    ca,
    request,
    post,
    gql: (document, session = '', headers = {}) =>
      post(JSON.stringify({query: document}), {
        key: CLIENT_KEY,
        session,
        ...headers,
      }),
    gqlFrom: (address, document, session = '') =>
      post(
        JSON.stringify({query: document}),
        {key: CLIENT_KEY, session},
        '/graphql',
        address,
      ),
  };
}

/**
 * Starts `src/main.ts` (or the built `entry`, a file under the server's folder) as its own process;
 * resolves once its first log line names the port.
 */
export async function startServer(
  options: {
    dataDir?: string;
    /** A port of the test's choosing, for a web build made for it; else the system picks one. */
    port?: number;
    /** The built web client to serve; else none. */
    webRoot?: string;
    env?: Record<string, string>;
    entry?: string;
    /** Options for node itself, such as a CPU profile's. */
    nodeArgs?: string[];
  } = {},
): Promise<ServerProcess> {
  // A data folder named in the settings is the one the server uses, and so the one its client reads.
  const givenDataDir = options.env?.QUORVEX_DATA_DIR ?? options.dataDir;
  const dataDir = givenDataDir ?? freshDataDir();
  const postgres = testPostgresUrl();
  const database =
    postgres === null
      ? {}
      : {QUORVEX_DATABASE_URL: await databaseFor(postgres, dataDir)};
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(options.nodeArgs ?? []),
      ...(options.entry === undefined
        ? ['--import', 'tsx', 'src/main.ts']
        : [options.entry]),
    ],
    {
      cwd: serverFolder(),
      env: {
        ...baseEnvironment(),
        QUORVEX_HOST: '127.0.0.1',
        QUORVEX_PORT: String(options.port ?? 0),
        QUORVEX_DATA_DIR: dataDir,
        QUORVEX_WEB_ROOT: options.webRoot ?? path.join(dataDir, 'no-web'),
        QUORVEX_LOGIN_LIMIT_PER_ADDRESS: '100000',
        QUORVEX_LOGIN_LIMIT_PER_EMAIL: '100000',
        QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '0',
        ...database,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | null>(resolve =>
    child.once('exit', code => resolve(code)),
  );
  child.stdout?.on(
    'data',
    (chunk: Buffer) => (output += chunk.toString('utf8')),
  );
  child.stderr?.on(
    'data',
    (chunk: Buffer) => (output += chunk.toString('utf8')),
  );

  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, START_LIMIT_MS);
    const check = (): void => {
      const match = LISTENING.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', check);
    void exited.then(code => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });

  let client: ReturnType<typeof connectTo>;
  try {
    client = connectTo(port, dataDir);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    ...client,
    pid: child.pid ?? 0,
    output: () => output,
    kill(signal) {
      child.kill(signal);
      return exited;
    },
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null) {
        child.kill(signal);
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
        await exited;
        clearTimeout(timer);
      }
      client.close();
      if (givenDataDir === undefined) removeFolder(dataDir);
      return child.exitCode;
    },
  };
}

/** Runs the server to its exit, for settings that must stop the start. */
export function runUntilExit(
  env: Record<string, string>,
): Promise<{code: number | null; stderr: string}> {
  const dataDir = freshDataDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverFolder(),
    env: {
      ...baseEnvironment(),
      QUORVEX_PORT: '0',
      QUORVEX_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on(
    'data',
    (chunk: Buffer) => (stderr += chunk.toString('utf8')),
  );
  const timer = setTimeout(() => child.kill('SIGKILL'), START_LIMIT_MS);
  return new Promise(resolve =>
    child.once('exit', code => {
      clearTimeout(timer);
      removeFolder(dataDir);
      resolve({code, stderr});
    }),
  );
}
