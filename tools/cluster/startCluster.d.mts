export {ClusterError} from './clusterError.mjs';

export declare const BUILT_SERVER: readonly string[];

export interface ClusterProcess {
  readonly name: string;
  /** Its Unix socket: plain HTTP, each connection opening with a PROXY protocol v2 header. */
  readonly socket: string;
  /** Its `/metrics` on http://127.0.0.1:metricsPort. */
  readonly metricsPort: number;
  /** The running process's id, or null between a death and its restart. */
  readonly pid: number | null;
  readonly restarts: number;
}

export interface RunningCluster {
  /** https://host:port, the one public address. */
  readonly origin: string;
  readonly address: string;
  readonly port: number;
  readonly configFile: string;
  readonly pemFile: string;
  readonly processes: readonly ClusterProcess[];
  readonly proxyPid: number | undefined;
  readonly proxyExited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes?: number;
  host?: string;
  /** 0: a free port. */
  port?: number;
  env?: Readonly<Record<string, string | undefined>>;
  serverCommand?: readonly string[];
  /** 'leastconn' (default): by open connections; 'source': each client address to one process. */
  balance?: 'leastconn' | 'source';
  log?: (line: string, source: string) => void;
}

export declare function processCount(
  env?: Readonly<Record<string, string | undefined>>,
): number;

export declare function checkCluster(
  env: Readonly<Record<string, string | undefined>>,
): Promise<unknown>;

export declare function startCluster(
  options?: ClusterOptions,
): Promise<RunningCluster>;
