/**
 * Runs jobs one at a time and lets pending socket I/O run between them: a synchronous store
 * resolves its promises at once, so a backlog of results would otherwise starve every socket.
 */
export class TurnQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail
      .then(() => new Promise<void>(resolve => setImmediate(resolve)))
      .then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
