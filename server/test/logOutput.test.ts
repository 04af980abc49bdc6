import assert from 'node:assert/strict';
import {spawn, type ChildProcessByStdio} from 'node:child_process';
import {once} from 'node:events';
import type {Readable, Writable} from 'node:stream';
import {describe, it} from 'node:test';
import {LogOutput} from '../src/logOutput.ts';

type Reader = ChildProcessByStdio<Writable, Readable, null>;

/** A process that copies what it reads through a real pipe, as a start script reads the log. */
function startReader(
  command = [process.execPath, '-e', 'process.stdin.pipe(process.stdout)'],
): {reader: Reader; received: Promise<string>} {
  const [program = 'node', ...args] = command;
  const reader = spawn(program, args, {stdio: ['pipe', 'pipe', 'inherit']});
  let text = '';
  reader.stdout.setEncoding('utf8');
  reader.stdout.on('data', (chunk: string) => (text += chunk));
  const received = once(reader.stdout, 'end').then(() => text);
  return {reader, received};
}

const nextTick = (): Promise<void> =>
  new Promise(resolve => setImmediate(resolve));

const line = (index: number): string =>
  `${JSON.stringify({n: index, pad: 'x'.repeat(80)})}\n`;

describe('log output', () => {
  it('never waits on a stopped reader: it holds what fits, drops and counts the rest, and says so once the reader reads again', async () => {
    const {reader, received} = startReader();
    try {
      const output = new LogOutput(reader.stdin, 256 * 1024);
      const resumed: number[] = [];
      output.onResumed = dropped => {
        resumed.push(dropped);
        output.write('{"msg":"dropped"}\n');
      };
      reader.kill('SIGSTOP');
      // 1 MB in lines through a pipe that holds 64 kB and a reader that reads nothing: a writer
      // that waited on the pipe would never come back from this loop.
      for (let index = 0; index < 10_000; index += 1) {
        output.write(line(index));
        if (index % 1000 === 999) await nextTick();
      }
      await nextTick();
      assert.deepEqual(resumed, []);
      reader.kill('SIGCONT');
      if (reader.stdin.writableLength > 0) await once(reader.stdin, 'drain');
      output.write(line(10_000));
      await nextTick();
      reader.stdin.end();

      const lines = (await received).split('\n').slice(0, -1);
      const kept = lines.length - 2;
      // At least what it may hold (256 kB of lines of about 100 bytes), beside what the pipe itself took.
      assert.ok(kept >= 2600 && kept < 10_000, `kept ${kept} lines`);
      assert.deepEqual(resumed, [10_000 - kept]);
      // The oldest lines are kept whole and in order; the notice of the drop precedes what follows.
      assert.deepEqual(
        lines.slice(0, kept),
        Array.from({length: kept}, (_, index) => line(index).trimEnd()),
      );
      assert.deepEqual(lines.slice(kept), [
        '{"msg":"dropped"}',
        line(10_000).trimEnd(),
      ]);
    } finally {
      reader.kill('SIGKILL');
    }
  });

  it('stops writing once its reader has closed the pipe, without throwing or holding lines', async () => {
    // A reader that closes its end and lives on, as a start script that stopped reading.
    const {reader} = startReader([
      'sh',
      '-c',
      'exec 0<&-; echo closed; exec sleep 60',
    ]);
    try {
      await once(reader.stdout, 'data');
      const output = new LogOutput(reader.stdin, 256 * 1024);
      const failed = once(reader.stdin, 'error');
      output.write(line(0));
      const [error] = (await failed) as [NodeJS.ErrnoException];
      assert.equal(error.code, 'EPIPE');
      for (let index = 1; index < 10_000; index += 1) output.write(line(index));
      await nextTick();
      assert.equal(reader.stdin.writableLength, 0);
    } finally {
      reader.kill('SIGKILL');
    }
  });
});
