/*
 * Runs the real game server as a child process for tests and puts a plain-HTTP relay in front of
 * it. Starting goes in a fixed order: make the data folder, pick a port, spawn, wait for the
 * listening message, read the certificate, then open the relay. The returned `stop` takes these
 * down in reverse and must be called, or the child and its folder stay behind.
 */
import {spawn, type ChildProcess} from 'node:child_process';
import {randomBytes} from 'node:crypto';
import {mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {createServer} from 'node:http';
import {request as httpsRequest} from 'node:https';
import type {AddressInfo} from 'node:net';
import {tmpdir} from 'node:os';
import path from 'node:path';
import {closedPortUrl} from './recordingServer';

const SERVER_DIRECTORY = path.resolve(__dirname, '../../../server');
const SERVER_START_LIMIT_MS = 60_000;
const LOOPBACK = '127.0.0.1';

export type GameServer = {
  /** Plain-HTTP address of a relay that passes requests on to the server over verified TLS. */
  url: string;
  devFacebookSecret: string;
  stop(): Promise<void>;
};

/**
 * Settles on whichever comes first: matching output, the child's exit or the time limit. Later
 * calls to `resolve` or `reject` have no effect, so an exit after a good start is harmless here.
 */
function waitForListening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The game server did not start:\n${output}`)),
      SERVER_START_LIMIT_MS,
    );
    const onOutput = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      // Tests all the output so far, not the latest chunk, because "listening" may arrive split as
      // "lis" and "tening".
      if (/listen/i.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`The game server exited with ${code}:\n${output}`));
    });
  });
}

// The client reaches the server by HTTPS only; the relay lets the test trust its self-signed certificate.
function startTlsRelay(serverPort: number, certificate: string) {
  const relay = createServer((incoming, outgoing) => {
    // Method, path and headers pass through unchanged, and both bodies are streamed. Giving `ca`
    // makes this certificate the trusted one for the request while verification stays on.
    const forwarded = httpsRequest(
      {
        host: LOOPBACK,
        port: serverPort,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
        ca: certificate,
      },
      reply => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    // Drops the client's connection, so a failed forward looks like a transport failure and not
    // like an HTTP answer.
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  // Port 0 lets the system choose; the caller reads the number from `relay.address()`.
  return new Promise<typeof relay>(resolve =>
    relay.listen(0, LOOPBACK, () => resolve(relay)),
  );
}

/** Starts the real game server on a free port with its own data folder. */
export async function startGameServer(
  settings: Record<string, string> = {},
): Promise<GameServer> {
  const dataDirectory = mkdtempSync(path.join(tmpdir(), 'quorvex-live-'));
  const port = Number(new URL(await closedPortUrl()).port);
  const devFacebookSecret = randomBytes(24).toString('hex');
  // `settings` is spread last and so overrides the values above it. The port and data folder must
  // not be overridden that way, since the relay and the certificate path use the local variables.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIRECTORY,
    env: {
      ...process.env,
      QUORVEX_HOST: LOOPBACK,
      QUORVEX_PORT: String(port),
      QUORVEX_DATA_DIR: dataDirectory,
      QUORVEX_DEV_FACEBOOK: '1',
      QUORVEX_DEV_FACEBOOK_SECRET: devFacebookSecret,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before any waiting: if `stop` listened only later, a child that had already exited
  // would leave it waiting forever.
  const exited = new Promise<void>(resolve =>
    child.once('exit', () => resolve()),
  );
  try {
    await waitForListening(child);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDirectory, {recursive: true, force: true});
    throw error;
  }
  // Read only after the server reports that it listens, as the file is looked for in a folder that
  // was created empty.
  const certificate = readFileSync(
    path.join(dataDirectory, 'tls-cert.pem'),
    'utf8',
  );
  const relay = await startTlsRelay(port, certificate);
  const {port: relayPort} = relay.address() as AddressInfo;
  return {
    url: `http://${LOOPBACK}:${relayPort}/graphql`,
    devFacebookSecret,
    async stop(): Promise<void> {
      // Closing waits for open connections, so kept-alive ones are ended first.
      relay.closeAllConnections();
      await new Promise<void>(resolve => relay.close(() => resolve()));
      child.kill('SIGTERM');
      // The folder is removed only once the process is gone and can no longer write into it.
      await exited;
      rmSync(dataDirectory, {recursive: true, force: true});
    },
  };
}
