// µs per "sendAnswer" frame read by the server's parseClientFrame: the parser of the working tree
// against that of BASELINE_REF (by default the last revision that read the frame by hand), both
// bundled as the server is built and loaded into this one process. Each run times both on the
// same frames after the same warm-up, the order reversed every run; the honest mix (what phones
// send, 16 answers a duel) carries the goal, the refused mix is printed beside it.
// Run: npm run bench:frames   (RUNS=8 BASELINE_REF=<revision>)
import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {pathToFileURL} from 'node:url';
import {isDeepStrictEqual} from 'node:util';
import {
  ANSWER_COUNT,
  MATCH_MESSAGE,
  NO_ANSWER,
  encodeFrame,
} from '../../shared/wire/matchMessages.ts';
import type {ClientFrame} from '../src/match/protocol.ts';
import {SeededRandom} from '../test/support/seededRandom.ts';
import {bundleAsBuilt} from './benchBuild.ts';
import {benchRuns, orderOf, spread, type Spread} from './benchRuns.ts';
import {SERVER_DIR} from './duelRun.ts';
import {runMain} from './runMain.ts';

const BASELINE_REF =
  process.env.BASELINE_REF ?? 'df3193416cde480ddd3f6fc67705585f4aaf6712';
/**
 * A duel is 16 answers (8 questions, 2 players) against some 35 frames of about 30 µs each on the
 * main thread; 1 µs more an answer costs a duel under 2% of what it costs now.
 */
const GOAL_ADDED_US = 1;
const DUELS = 1024;
const TIMED_FRAMES = 500_000;
const WARM_UP_FRAMES = 100_000;

type Parse = (text: string) => ClientFrame;
interface Subject {
  name: string;
  parse: Parse;
}

/** What phones send: a quarter of the players use their second try, one answer in eight is missed. */
function honestFrames(random: SeededRandom): string[] {
  const frames: string[] = [];
  const send = (answer: number, time: number, secondTry: boolean) =>
    frames.push(
      encodeFrame(MATCH_MESSAGE.sendAnswer, {answer, time, secondTry}),
    );
  for (let duel = 0; duel < DUELS; duel += 1)
    for (let player = 0; player < 2; player += 1) {
      const triedAgainAt = random.below(4) === 0 ? random.below(8) : -1;
      for (let question = 0; question < 8; question += 1) {
        if (random.below(8) === 0) {
          send(NO_ANSWER, 10000, false);
          continue;
        }
        const time = 300 + random.below(9700);
        send(random.below(ANSWER_COUNT), time, false);
        if (question === triedAgainAt)
          send(
            random.below(ANSWER_COUNT),
            time + 500 + random.below(2000),
            true,
          );
      }
    }
  return frames;
}

/** One frame of each kind the server refuses. */
function refusedFrames(): string[] {
  const answer = (data: unknown) =>
    JSON.stringify({type: MATCH_MESSAGE.sendAnswer, data});
  return [
    '{"type":',
    JSON.stringify({type: 'hello', data: {}}),
    '[1,2,3]',
    JSON.stringify({type: MATCH_MESSAGE.sendAnswer}),
    answer([1, 10]),
    answer({answer: 4, time: 10}),
    answer({answer: -2, time: 10}),
    answer({answer: 1.5, time: 10}),
    answer({time: 10}),
    answer({answer: 1, time: '10'}),
    '{"type":"sendAnswer","data":{"answer":1,"time":1e999}}',
    answer({answer: 1, time: 10, secondTry: 'yes'}),
    answer({answer: 1, time: 10, pad: 'x'.repeat(1200)}),
  ];
}

/** The two parsers bundled into a folder git ignores; the baseline's sources taken from git. */
async function buildSubjects(): Promise<{
  subjects: Subject[];
  remove(): void;
}> {
  const dir = path.join(SERVER_DIR, `.build-bench-frames-${process.pid}`);
  const baselineTree = path.join(dir, 'baseline');
  fs.mkdirSync(baselineTree, {recursive: true});
  const remove = () => fs.rmSync(dir, {recursive: true, force: true});
  try {
    const archive = execFileSync(
      'git',
      ['archive', '--format=tar', BASELINE_REF, 'server/src', 'shared'],
      {cwd: path.join(SERVER_DIR, '..'), maxBuffer: 256 * 1024 * 1024},
    );
    execFileSync('tar', ['-x', '-C', baselineTree], {input: archive});
    await bundleAsBuilt(
      {
        baseline: path.join(baselineTree, 'server/src/match/protocol.ts'),
        current: 'src/match/protocol.ts',
      },
      dir,
    );
    const subjects: Subject[] = [];
    for (const name of ['baseline', 'current']) {
      const bundle: unknown = await import(
        pathToFileURL(path.join(dir, `${name}.js`)).href
      );
      const parse =
        typeof bundle === 'object' &&
        bundle !== null &&
        'parseClientFrame' in bundle
          ? bundle.parseClientFrame
          : undefined;
      if (typeof parse !== 'function')
        throw new Error(`${name} has no parseClientFrame`);
      subjects.push({name, parse: text => parse(text) as ClientFrame});
    }
    return {subjects, remove};
  } catch (error) {
    remove();
    throw error;
  }
}

/** Both parsers must take and refuse the same frames, with the same claims, or the race is unfair. */
function checkAgreement(subjects: Subject[], frames: string[]): void {
  const [baseline, current] = subjects;
  if (baseline === undefined || current === undefined) return;
  const decision = (frame: ClientFrame) =>
    frame.kind === 'answer' ? frame.claim : 'refused';
  const differ = frames.filter(
    frame =>
      !isDeepStrictEqual(
        decision(baseline.parse(frame)),
        decision(current.parse(frame)),
      ),
  );
  if (differ.length > 0)
    throw new Error(
      `the parsers decide ${differ.length} frames differently, e.g. ${differ[0]}`,
    );
}

/** µs per frame over `count` frames taken in turn from the mix. */
function timeParse(parse: Parse, frames: string[], count: number): number {
  let answers = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < count; i += 1)
    if (parse(frames[i % frames.length] ?? '').kind === 'answer') answers += 1;
  const elapsedNs = Number(process.hrtime.bigint() - started);
  // Read, so that the loop's outcome is used.
  if (answers > count) throw new Error('more answers than frames');
  return elapsedNs / 1000 / count;
}

function format(figures: Spread): string {
  const f = (us: number) => us.toFixed(3);
  return `min ${f(figures.min)}, median ${f(figures.median)}, max ${f(
    figures.max,
  )} µs a frame`;
}

async function main(): Promise<void> {
  const runs = benchRuns(8);
  const mixes = {
    honest: honestFrames(new SeededRandom(27)),
    refused: refusedFrames(),
  };
  const {subjects, remove} = await buildSubjects();
  try {
    checkAgreement(subjects, [...mixes.honest, ...mixes.refused]);
    console.log(
      `${mixes.honest.length} honest frames from ${DUELS} duels, ${mixes.refused.length} refused ones; ` +
        `baseline ${BASELINE_REF}; ${runs} runs of ${TIMED_FRAMES} frames each`,
    );
    let failed = false;
    for (const [mixName, frames] of Object.entries(mixes)) {
      const perSubject = new Map<string, number[]>(
        subjects.map(subject => [subject.name, []]),
      );
      const added: number[] = [];
      const ratios: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const figures = new Map<string, number>();
        for (const subject of orderOf(run, subjects)) {
          timeParse(subject.parse, frames, WARM_UP_FRAMES);
          figures.set(
            subject.name,
            timeParse(subject.parse, frames, TIMED_FRAMES),
          );
        }
        const baseline = figures.get('baseline') ?? NaN;
        const current = figures.get('current') ?? NaN;
        perSubject.get('baseline')?.push(baseline);
        perSubject.get('current')?.push(current);
        added.push(current - baseline);
        ratios.push(current / baseline);
      }
      console.log(`${mixName} frames:`);
      for (const [name, figures] of perSubject)
        console.log(`  ${name.padEnd(8)} ${format(spread(figures))}`);
      const addedSpread = spread(added);
      const ratio = spread(ratios);
      console.log(
        `  added    ${format(addedSpread)}; ratio min ${ratio.min.toFixed(
          2,
        )}, ` +
          `median ${ratio.median.toFixed(2)}, max ${ratio.max.toFixed(2)}`,
      );
      if (mixName === 'honest') {
        const met = addedSpread.median <= GOAL_ADDED_US;
        failed ||= !met;
        console.log(
          `  goal: at most ${GOAL_ADDED_US} µs added a frame (median): ${
            met ? 'met' : 'FAIL'
          }; ${(addedSpread.median * 16).toFixed(1)} µs a duel of 16 answers`,
        );
      }
    }
    if (failed) process.exitCode = 1;
  } finally {
    remove();
  }
}

runMain(main);
