// The thread that stores finished matches in PostgreSQL: connections of its own, one message in
// per match, the matches that arrived meanwhile committed together (up to a few transactions at
// once), each batch's outcomes sent back in one message.
import {parentPort, workerData} from 'node:worker_threads';
import pg from 'pg';
import {settleMatch} from '../../match/settleMatch.ts';
import {MOST_MATCHES_PER_TRANSACTION} from '../settledMatch.ts';
import {
  toFailure,
  type MatchOutcome,
  type MatchToStore,
  type MatchWorkerReply,
  type MatchWorkerRequest,
  type PostgresMatchWorkerData,
} from '../matchWorkerProtocol.ts';
import {storeMatchBatch} from './matchStatements.ts';
import {isPostgresOutage} from './outage.ts';

/** Transactions storing matches at once: a burst spreads over them while one commits. */
const LANES = 8;
/** A batch waits no longer than this for a connection while the database is away. */
const CONNECT_TIMEOUT_MS = 3000;
const IDLE_TIMEOUT_MS = 30_000;

const port = parentPort;
if (port === null)
  throw new Error('the match store runs only as a worker thread');
const {connectionString} = workerData as PostgresMatchWorkerData;

function reply(message: MatchWorkerReply): void {
  port?.postMessage(message);
}

const pool = new pg.Pool({
  connectionString,
  max: LANES,
  connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  idleTimeoutMillis: IDLE_TIMEOUT_MS,
});
// An idle connection the server drops emits here; the next batch connects again.
pool.on('error', () => undefined);

interface Waiting {
  id: number;
  match: MatchToStore;
}

let waiting: Waiting[] = [];
let lanes = 0;
let scheduled = false;
let closing: (() => void) | null = null;

async function attempt(batch: readonly Waiting[]): Promise<MatchOutcome[]> {
  const client = await pool.connect();
  try {
    const recorded = await storeMatchBatch(
      client,
      batch.map(w => w.match),
      settleMatch,
    );
    client.release();
    return batch.map(({id}, i) => {
      const done = recorded[i];
      return done === undefined
        ? {id, failure: toFailure(new Error('match not stored'))}
        : {id, recorded: done};
    });
  } catch (error) {
    // A connection that failed mid-transaction is not given to the next batch.
    client.release(error instanceof Error ? error : true);
    throw error;
  }
}

async function commit(batch: readonly Waiting[]): Promise<MatchOutcome[]> {
  try {
    return await attempt(batch);
  } catch (error) {
    if (batch.length === 1 || isPostgresOutage(error))
      return batch.map(({id}) => ({id, failure: toFailure(error)}));
    // One match that cannot be stored must not hold back the others.
    const outcomes: MatchOutcome[] = [];
    for (const one of batch) outcomes.push(...(await commit([one])));
    return outcomes;
  }
}

async function lane(): Promise<void> {
  while (waiting.length > 0) {
    const batch = waiting.slice(0, MOST_MATCHES_PER_TRANSACTION);
    waiting = waiting.slice(MOST_MATCHES_PER_TRANSACTION);
    const startedAt = performance.now();
    const outcomes = await commit(batch);
    reply({
      kind: 'outcomes',
      outcomes,
      batchSeconds: (performance.now() - startedAt) / 1000,
    });
  }
}

function startLanes(): void {
  scheduled = false;
  // Each lane takes its first batch at once, before its first wait.
  while (lanes < LANES && waiting.length > 0) {
    lanes += 1;
    lane().then(
      () => laneDone(),
      () => laneDone(),
    );
  }
}

function laneDone(): void {
  lanes -= 1;
  if (lanes === 0 && waiting.length === 0) closing?.();
}

function close(): void {
  const finish = (): void => {
    const closed = (): void => {
      reply({kind: 'closed'});
      port?.close();
    };
    // A pool that fails to end is closed all the same: the thread is going away.
    pool.end().then(closed, closed);
  };
  if (lanes === 0 && waiting.length === 0) finish();
  else closing = finish;
}

port.on('message', (request: MatchWorkerRequest) => {
  if (request.kind === 'close') {
    close();
    return;
  }
  // Matches that arrive before the next turn of this thread's loop share a transaction.
  if (!scheduled) {
    scheduled = true;
    setImmediate(startLanes);
  }
  waiting.push({
    id: request.id,
    match: {played: request.played, options: request.options},
  });
});
reply({kind: 'ready'});
