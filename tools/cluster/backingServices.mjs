// The cluster's processes share one PostgreSQL and one Redis: those given must answer first.
import pg from 'pg';
import {Redis} from 'ioredis';
import {ClusterError} from './clusterError.mjs';

/**
 * Bounds the connecting to each service, not the query or ping that follows.
 */
const ANSWER_LIMIT_MS = 5000;

async function postgresAnswers(url) {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: ANSWER_LIMIT_MS,
  });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    // A failure to close is swallowed, so that it cannot replace the error that connect or the
    // query threw.
    await client.end().catch(() => undefined);
  }
}

async function redisAnswers(url) {
  const client = new Redis(url, {
    lazyConnect: true,
    connectTimeout: ANSWER_LIMIT_MS,
    maxRetriesPerRequest: 0,
    // Null ends reconnecting, so the first failed attempt rejects instead of being retried.
    retryStrategy: () => null,
    enableOfflineQueue: false,
  });
  // The caller learns of a failure from the rejected promise; this listener keeps ioredis from
  // also reporting an unhandled error event.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.ping();
  } finally {
    client.disconnect();
  }
}

/** Throws a ClusterError naming the first service given that does not answer. */
export async function checkBackingServices(settings) {
  try {
    await postgresAnswers(settings.databaseUrl);
  } catch (error) {
    // The code stands in when the message is empty, as in Node's AggregateError when every address
    // of a host refuses.
    throw new ClusterError(
      `PostgreSQL at QUORVEX_DATABASE_URL does not answer: ${
        error.message || error.code
      }`,
    );
  }
  try {
    await redisAnswers(settings.redisUrl);
  } catch (error) {
    throw new ClusterError(
      `Redis at QUORVEX_REDIS_URL does not answer: ${
        error.message || error.code
      }`,
    );
  }
}
