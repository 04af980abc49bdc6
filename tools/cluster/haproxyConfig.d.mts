export declare const CHECK_INTERVAL_MS: number;

export interface ProxyAnswer {
  readonly status: number;
  /** The whole HTTP reply, as an HAProxy `errorfile` holds it. */
  readonly reply: string;
}

export declare function proxyAnswers(): ProxyAnswer[];

/** A game process on this host (its Unix socket) or on another (its address and port). */
export type ProxiedProcess =
  | {readonly name: string; readonly socket: string}
  | {readonly name: string; readonly host: string; readonly port: number};

export declare function haproxyConfig(options: {
  host: string;
  port: number;
  pemFile: string;
  answerFiles: ReadonlyArray<{status: number; file: string}>;
  processes: readonly ProxiedProcess[];
  limits: {
    connectionsPerAddress: number;
    idleTimeoutMs: number;
    headersTimeoutMs: number;
    stallTimeoutMs: number;
    keepAliveTimeoutMs: number;
  };
  balance?: 'leastconn' | 'source';
}): string;
