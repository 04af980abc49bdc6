let serverUrl = '';

/** Stands in for the game configuration so that requests reach a local plain-HTTP server. */
export function GameConfig(): {serverUrl: string} {
  return {serverUrl};
}

export function pointServerUrlAt(url: string): void {
  serverUrl = url;
}
