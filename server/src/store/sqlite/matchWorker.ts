// The thread that stores finished matches: its own connection to the SQLite file, one message in
// per match, the matches that arrived meanwhile committed in one transaction, their outcomes
// sent back in one message.
import {parentPort, workerData} from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import {settleMatch} from '../../match/settleMatch.ts';
import {MOST_MATCHES_PER_TRANSACTION} from '../settledMatch.ts';
import type {MatchToStore} from '../matchWorkerProtocol.ts';
import {matchStatements} from './matchStatements.ts';
import {
  toFailure,
  type MatchOutcome,
  type SqliteMatchWorkerData,
  type MatchWorkerReply,
  type MatchWorkerRequest,
} from '../matchWorkerProtocol.ts';
import {openSqliteConnection} from './sqliteDatabase.ts';

const port = parentPort;
if (port === null)
  throw new Error('the match store runs only as a worker thread');
const {file} = workerData as SqliteMatchWorkerData;

function reply(message: MatchWorkerReply): void {
  port?.postMessage(message);
}

/**
 * A failed open is answered with a message instead of a throw. With null, no message handler is
 * attached and 'ready' is not sent.
 */
function open(): BetterSqlite3.Database | null {
  try {
    return openSqliteConnection(file);
  } catch (error) {
    reply({kind: 'openFailed', failure: toFailure(error)});
    return null;
  }
}

const sqlite = open();
if (sqlite !== null) {
  const storeBatch = matchStatements(sqlite, settleMatch);
  let waiting: Array<{id: number; match: MatchToStore}> = [];

  const commit = (batch: typeof waiting): MatchOutcome[] => {
    try {
      const outcomes = storeBatch(batch.map(b => b.match));
      // Outcomes match the batch by index, which ties each one to its request id.
      return batch.map(({id}, i) => {
        const outcome = outcomes[i];
        if (outcome !== undefined && 'recorded' in outcome)
          return {id, recorded: outcome.recorded};
        return {id, failure: toFailure(outcome?.error)};
      });
    } catch (error) {
      // Whatever is thrown here, every id in the batch still gets an answer.
      return batch.map(({id}) => ({id, failure: toFailure(error)}));
    }
  };
  const flush = (): void => {
    const all = waiting;
    // Emptied before the work, so that a flush still scheduled after a close finds nothing and
    // leaves the closed connection alone.
    waiting = [];
    // With 150 matches waiting, this makes transactions of 64, 64 and 22, each answered as soon as
    // it is done.
    for (let at = 0; at < all.length; at += MOST_MATCHES_PER_TRANSACTION) {
      const startedAt = performance.now();
      const outcomes = commit(all.slice(at, at + MOST_MATCHES_PER_TRANSACTION));
      reply({
        kind: 'outcomes',
        outcomes,
        batchSeconds: (performance.now() - startedAt) / 1000,
      });
    }
  };

  port.on('message', (request: MatchWorkerRequest) => {
    if (request.kind === 'record') {
      // Matches that arrive before the next turn of this thread's loop share a transaction.
      if (waiting.length === 0) setImmediate(flush);
      // Must follow the length test above: the first match finds the list empty and schedules the
      // flush, and later ones just join it.
      waiting.push({
        id: request.id,
        match: {played: request.played, options: request.options},
      });
    } else {
      // Stores and answers the waiting matches while the connection is still open, so 'closed' is
      // the last message sent.
      flush();
      sqlite.close();
      reply({kind: 'closed'});
      port.close();
    }
  });
  // Sent once the handler is in place.
  reply({kind: 'ready'});
}
