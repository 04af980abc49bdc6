import type {Writable} from 'node:stream';
import {logLinesDropped} from './metrics/metrics.ts';

/** What the log may hold for a reader that does not keep up: many seconds of a busy server's lines. */
export const LOG_HELD_BYTES = 4 * 1024 * 1024;

/**
 * Where log lines go without ever waiting on their reader: the lines of one tick are handed to the
 * stream as one write (a pipe's or a socket's is asynchronous), and once `maxHeldBytes` wait
 * unread, further lines are dropped and counted rather than held without bound. A reader gone
 * (a broken pipe) ends the writing; nothing is retried.
 */
export class LogOutput {
  #lines: string[] = [];
  #heldBytes = 0;
  #flushing = false;
  #broken = false;
  #dropped = 0;
  /** Told how many lines were dropped, once the reader has room again. */
  onResumed: (dropped: number) => void = () => undefined;

  constructor(
    private readonly stream: Writable,
    private readonly maxHeldBytes = LOG_HELD_BYTES,
  ) {
    stream.on('error', () => {
      this.#broken = true;
      this.#lines = [];
      this.#heldBytes = 0;
    });
  }

  write(line: string): void {
    if (this.#broken) return;
    if (
      this.stream.writableLength + this.#heldBytes + line.length >
      this.maxHeldBytes
    ) {
      this.#dropped += 1;
      logLinesDropped.inc();
      return;
    }
    if (this.#dropped > 0) {
      const dropped = this.#dropped;
      this.#dropped = 0;
      this.onResumed(dropped);
    }
    this.#lines.push(line);
    this.#heldBytes += line.length;
    if (!this.#flushing) {
      this.#flushing = true;
      setImmediate(() => this.flush()).unref();
    }
  }

  /** Hands what is held to the stream now; at exit, the lines of the last tick. */
  flush(): void {
    this.#flushing = false;
    if (this.#broken || this.#lines.length === 0) return;
    const chunk = this.#lines.join('');
    this.#lines = [];
    this.#heldBytes = 0;
    this.stream.write(chunk);
  }
}

let standardOutput: LogOutput | undefined;

/** The process's standard output as a log's destination, one for every logger of the process. */
export function standardLogOutput(): LogOutput {
  if (standardOutput === undefined) {
    const output = new LogOutput(process.stdout);
    process.once('exit', () => output.flush());
    standardOutput = output;
  }
  return standardOutput;
}
