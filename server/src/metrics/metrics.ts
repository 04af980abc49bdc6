/*
 * Defines the server's Prometheus metrics on one registry of its own. Some are pushed by the code
 * that does the work; the gauges and frame counters instead pull their value in a collect hook
 * that runs on each scrape. Those hooks read two plain objects, one of running totals and one of
 * reader functions that the server replaces at start.
 */
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
} from 'prom-client';

/**
 * The process's metrics, one registry for every part of the server. Counts on the match channel's
 * hot path are plain numbers, read into the registry only when it is scraped.
 */
export const metricsRegistry = new Registry();
collectDefaultMetrics({register: metricsRegistry, prefix: 'quorvex_'});

export const frameCounts = {received: 0, sent: 0};

/** What the process is running now; the server sets these readers once its parts exist. */
export const liveCounts = {
  // The zero and empty defaults let a scrape succeed before the server has set its readers. The
  // hooks look them up through this object each time, so a replaced reader takes effect at the
  // next scrape.
  duelsRunning: (): number => 0,
  searchesWaiting: (): number => 0,
  /** Whether each backing service answers now. */
  services: (): Promise<Record<string, 'up' | 'down'>> => Promise.resolve({}),
};

export const duelsRunning = new Gauge({
  name: 'quorvex_duels_running',
  help: 'Duels open on this process, waiting for players or being played',
  registers: [metricsRegistry],
  collect() {
    this.set(liveCounts.duelsRunning());
  },
});

export const searchesWaiting = new Gauge({
  name: 'quorvex_searches_waiting',
  help: 'findGame requests held by this process until their player is paired',
  registers: [metricsRegistry],
  collect() {
    this.set(liveCounts.searchesWaiting());
  },
});

export const serviceUp = new Gauge({
  name: 'quorvex_service_up',
  help: 'Whether a backing service answers this process now (1) or not (0): the store, and Redis where pairing uses it',
  labelNames: ['service'],
  registers: [metricsRegistry],
  // Sets one series per service named in the answer; until a reader is set there are none.
  async collect() {
    for (const [service, state] of Object.entries(await liveCounts.services()))
      this.set({service}, state === 'up' ? 1 : 0);
  },
});

export const framesReceived = new Counter({
  name: 'quorvex_frames_received_total',
  help: 'Frames received on match channels',
  registers: [metricsRegistry],
  // The plain number is already a total, so the counter is reset before it is added. Scrapes at 10
  // and then 15 report 10 and 15; without the reset the second would report 25.
  collect() {
    this.reset();
    this.inc(frameCounts.received);
  },
});

export const framesSent = new Counter({
  name: 'quorvex_frames_sent_total',
  help: 'Frames sent on match channels',
  registers: [metricsRegistry],
  collect() {
    this.reset();
    this.inc(frameCounts.sent);
  },
});

export const matchesStored = new Counter({
  name: 'quorvex_matches_stored_total',
  help: 'Finished matches committed to the store',
  registers: [metricsRegistry],
});

/**
 * Bounds are in seconds and cumulative: a batch of 0.03 s counts under 0.05 and every larger
 * bound, one of 3 s only under +Inf.
 */
export const storeBatchSeconds = new Histogram({
  name: 'quorvex_store_batch_seconds',
  help: 'Time to commit one batch of finished matches',
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
  registers: [metricsRegistry],
});

/**
 * Each distinct operation gets its own full set of buckets, so the label needs a small, fixed
 * range of values.
 */
export const requestSeconds = new Histogram({
  name: 'quorvex_request_seconds',
  help: 'Time to answer an HTTP request, by GraphQL operation (or route)',
  labelNames: ['operation'],
  buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5, 15, 30],
  registers: [metricsRegistry],
});

export const refusals = new Counter({
  name: 'quorvex_refusals_total',
  help: 'Requests and channels refused: GraphQL errors for the client, refused channels, capped connections',
  labelNames: ['kind'],
  registers: [metricsRegistry],
});

export const logLinesDropped = new Counter({
  name: 'quorvex_log_lines_dropped_total',
  help: 'Log lines dropped because the reader of the log fell too far behind',
  registers: [metricsRegistry],
});

export const errors = new Counter({
  name: 'quorvex_errors_total',
  help: 'Failures of the server itself: internal errors answered, error log lines',
  labelNames: ['kind'],
  registers: [metricsRegistry],
});

/** Match events that refuse what a client sent, by the kind the metric reports. */
const REFUSAL_EVENTS: Readonly<Record<string, string>> = {
  'match.refused': 'channel',
  'match.badFrame': 'frame',
};

/**
 * Takes any match event and counts only those listed above: "match.badFrame" adds one refusal of
 * kind "frame", an unlisted event nothing.
 */
export function countMatchEvent(event: string): void {
  const kind = REFUSAL_EVENTS[event];
  if (kind !== undefined) refusals.inc({kind});
}
