// The cluster's processes share one PostgreSQL and one Redis: both must be set and answer first.
import pg from 'pg';
import {Redis} from 'ioredis';
import {ClusterError} from './clusterError.mjs';

const ANSWER_LIMIT_MS = 5000;

/**
 * A connection alone is not enough: the query must succeed too. Any rejection passes to
 * checkBackingServices, which words it for the operator.
 */
async function postgresAnswers(url) {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: ANSWER_LIMIT_MS,
  });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    // A failed close is swallowed so that it cannot replace the connect or query error on its way
    // out.
    await client.end().catch(() => undefined);
  }
}

async function redisAnswers(url) {
  const client = new Redis(url, {
    lazyConnect: true,
    connectTimeout: ANSWER_LIMIT_MS,
    maxRetriesPerRequest: 0,
    // Without retries or an offline queue, an unreachable Redis rejects at once instead of
    // reconnecting while the start waits.
    retryStrategy: () => null,
    enableOfflineQueue: false,
  });
  // The rejected connect or ping already reports the failure; this listener keeps ioredis from
  // also printing it as an unhandled error event.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.ping();
  } finally {
    client.disconnect();
  }
}

/** Throws a ClusterError naming the first service that is missing or does not answer. */
export async function checkBackingServices(settings) {
  if (settings.databaseUrl === null)
    throw new ClusterError(
      "QUORVEX_DATABASE_URL must be set: the cluster's processes share one PostgreSQL",
    );
  if (settings.redisUrl === null)
    throw new ClusterError(
      "QUORVEX_REDIS_URL must be set: the cluster's processes pair players through one Redis",
    );
  try {
    await postgresAnswers(settings.databaseUrl);
  } catch (error) {
    // Node's AggregateError for a refused localhost can have an empty message; its code, such as
    // ECONNREFUSED, then tells the cause.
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
