import {startServer} from '../../testing/gameServer';

export interface GameServerOptions {
  port: number;
  dataDir: string;
  webRoot: string;
  /**
   * Spread last into the child's environment, so an entry here overrides inherited variables and
   * the values set from the other options.
   */
  settings: Record<string, string>;
}

export interface RunningGameServer {
  origin: string;
  /** Everything the server has logged so far. */
  output: () => string;
  stop: () => Promise<void>;
}

/** One game process the test started itself. */
export interface GameServerProcess extends RunningGameServer {
  /** Sends the process a signal, as an operator or a crash would; answers its exit code once it has exited. */
  kill: (signal: NodeJS.Signals) => Promise<number | null>;
}

/** Starts the real game server serving the built web host over HTTPS. */
export async function startGameServer(
  options: GameServerOptions,
): Promise<GameServerProcess> {
  const server = await startServer({
    port: options.port,
    dataDir: options.dataDir,
    webRoot: options.webRoot,
    env: options.settings,
  });
  return {
    origin: `https://127.0.0.1:${server.port}`,
    output: server.output,
    async stop(): Promise<void> {
      await server.stop();
    },
    kill: signal => server.kill(signal),
  };
}
