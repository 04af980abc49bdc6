// A full garbage collection of a benchmark's server process, asked through V8's inspector, so that
// the memory read after it is what the process holds, not garbage it has yet to collect.
import {WebSocket} from 'ws';

export function collectGarbage(inspector: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const session = new WebSocket(inspector);
    session.once('error', reject);
    session.once('open', () =>
      session.send(
        JSON.stringify({id: 1, method: 'HeapProfiler.collectGarbage'}),
      ),
    );
    session.on('message', (data: Buffer) => {
      const reply = JSON.parse(data.toString('utf8')) as {
        id?: number;
        error?: {message: string};
      };
      if (reply.id !== 1) return;
      session.close();
      if (reply.error) reject(new Error(reply.error.message));
      else resolve();
    });
  });
}
