// The thread that stores finished matches: its own connection to the SQLite file, one message in
// per match, many matches committed to a transaction, the outcomes of a batch sent back together.
import {parentPort, workerData} from 'node:worker_threads';
import type {Kysely} from 'kysely';
import {MatchBatcher} from '../matchBatcher.ts';
import type {Database} from '../schema.ts';
import {
  toFailure,
  type MatchOutcome,
  type MatchWorkerData,
  type MatchWorkerReply,
  type MatchWorkerRequest,
} from './matchWorkerProtocol.ts';
import {openSqliteDatabase} from './sqliteDatabase.ts';

const port = parentPort;
if (port === null)
  throw new Error('the match store runs only as a worker thread');
const {file} = workerData as MatchWorkerData;

function reply(message: MatchWorkerReply): void {
  port?.postMessage(message);
}

function open(): Kysely<Database> | null {
  try {
    return openSqliteDatabase(file);
  } catch (error) {
    reply({kind: 'openFailed', failure: toFailure(error)});
    return null;
  }
}

const db = open();
if (db !== null) {
  const batcher = new MatchBatcher(db, () => false);
  let outcomes: MatchOutcome[] = [];
  const flush = (): void => {
    if (outcomes.length === 0) return;
    reply({kind: 'outcomes', outcomes});
    outcomes = [];
  };
  const send = (outcome: MatchOutcome): void => {
    // Outcomes of one transaction settle in the same turn: the first schedules the message.
    if (outcomes.length === 0) setImmediate(flush);
    outcomes.push(outcome);
  };
  port.on('message', (request: MatchWorkerRequest) => {
    if (request.kind === 'record') {
      batcher.record(request.played, request.options).then(
        recorded => send({id: request.id, recorded}),
        (error: unknown) => send({id: request.id, failure: toFailure(error)}),
      );
    } else {
      batcher
        .settled()
        .then(() => db.destroy())
        .then(() => {
          flush();
          reply({kind: 'closed'});
          port.close();
        });
    }
  });
  reply({kind: 'ready'});
}
