/** Told of the sessions that end in the store, by whoever ends them: a process or an operator. */
export interface SessionEndWatcher {
  ended(idHash: string): void;
  /** False while ends may go unheard; true once they are heard again (ends in between unheard). */
  hearing(heard: boolean): void;
}

/** Where a store's ended sessions are heard. */
export interface SessionEndSource {
  /** Resolves once it is heard whether ends are heard. */
  start(watcher: SessionEndWatcher): Promise<void>;
  stop(): Promise<void>;
}
