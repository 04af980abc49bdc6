// HTTPS request helpers shared by the API benchmarks: one POST on a keep-alive agent, load
// processes that run this file's caller with a plan, and figures over many runs.
import {spawn} from 'node:child_process';
import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export {spread} from './benchRuns.ts';

export const LOAD_PROCESSES = Math.max(
  2,
  Math.min(6, os.availableParallelism() - 2),
);

export interface Answer {
  status: number;
  text: string;
  ms: number;
}

export function post(
  agent: https.Agent,
  port: number,
  urlPath: string,
  headers: Record<string, string>,
  body: string,
): Promise<Answer> {
  return new Promise(resolve => {
    const started = process.hrtime.bigint();
    const done = (status: number, text: string): void =>
      resolve({
        status,
        text,
        ms: Number(process.hrtime.bigint() - started) / 1e6,
      });
    const request = https.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        headers: {'content-type': 'application/json', ...headers},
      },
      response => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => done(response.statusCode ?? 0, text));
        response.on('error', () => done(0, ''));
      },
    );
    request.on('error', () => done(0, ''));
    request.end(body);
  });
}

/** Runs `file` as a load process with `--load <plan file>`, its stdout read as its JSON result. */
export function loadProcess<T>(file: string, plan: unknown): Promise<T> {
  // A plan of many players' documents is too long for one command-line argument.
  const planFile = path.join(
    os.tmpdir(),
    `quorvex-load-${randomBytes(6).toString('hex')}.json`,
  );
  fs.writeFileSync(planFile, JSON.stringify(plan));
  return new Promise<T>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', file, '--load', planFile],
      {stdio: ['ignore', 'pipe', 'inherit']},
    );
    let output = '';
    child.stdout.on(
      'data',
      (chunk: Buffer) => (output += chunk.toString('utf8')),
    );
    child.once('exit', code =>
      code === 0
        ? resolve(JSON.parse(output) as T)
        : reject(new Error(`load process exited ${code}`)),
    );
  }).finally(() => fs.rmSync(planFile, {force: true}));
}

/** The plan a load process was started with, or null in the benchmark's own process. */
export function loadPlan<T>(): T | null {
  const index = process.argv.indexOf('--load');
  const planFile = process.argv[index + 1];
  return index === -1 || planFile === undefined
    ? null
    : (JSON.parse(fs.readFileSync(planFile, 'utf8')) as T);
}

export function percentile(
  sorted: readonly number[],
  fraction: number,
): number {
  return (
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ??
    NaN
  );
}

/** Splits `items` into `parts` interleaved shares. */
export function shares<T>(items: readonly T[], parts: number): T[][] {
  return Array.from({length: parts}, (_, part) =>
    items.filter((_item, index) => index % parts === part),
  );
}
