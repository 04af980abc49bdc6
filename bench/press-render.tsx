/**
 * Cost of an answer press on the play screen, on React's production build (as a phone's release
 * build runs it; the config sets NODE_ENV): from the press to the verdict colour committed,
 * beside a bare pressable that changes colour on the same renderer. Four runs (RUNS), the order
 * reversed each run; each run's median over many presses after a warm-up. Prints min / median /
 * max and fails (exit 1) when the median press on the play screen misses one frame at 60 Hz.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {Provider} from 'react-redux';
import TestRenderer, {
  type ReactTestInstance,
  type ReactTestRenderer,
} from 'react-test-renderer';
import {PlayGame} from '../app/screens/match/playGame';
import {
  nextQuestion,
  prepareMatch,
  rightAnswerOf,
  wrongAnswerOf,
} from '../app/screens/match/testing/playHarness';
import {matchChannel} from '../app/screens/match/testing/webSocketDouble';
import {navigatorDouble} from '../app/testing/sceneHarness';
import {benchRuns, orderOf, spread} from '../server/bench/benchRuns';

// The imports above loaded React's production build (the config sets NODE_ENV before them). React
// Native's Animated runs without native views only when NODE_ENV reads 'test', as in the suite.
const REACT_BUILD = process.env.NODE_ENV;
process.env.NODE_ENV = 'test';

// React's production build has no act(): updates render from the scheduler's timers, which the
// benchmark's fake clock runs.
jest.mock('@testing-library/react-native', () => ({
  ...jest.requireActual('@testing-library/react-native'),
  act: (work: () => unknown) => work(),
}));

const WARM_UP_PRESSES = 20;
const MEASURED_PRESSES = 100;
const FRAME_BUDGET_MS = 16;
const PREPARATION_MS = 3000;
const NEXT_ROUND_PAUSE_MS = 2000;
const BENCH_TIMEOUT_MS = 600000;
const RUNS = benchRuns();

type Subject = 'play screen' | 'bare pressable';

function median(values: number[]): number {
  return spread(values).median;
}

function spreadText(values: number[]): string {
  const {min, median: middle, max} = spread(values);
  return `min ${min.toFixed(3)} median ${middle.toFixed(3)} max ${max.toFixed(
    3,
  )}`;
}

/** The press handler of the pressable with this test id, as a finger's press calls it. */
function pressHandler(renderer: FlushingRenderer, testID: string): () => void {
  const [target] = renderer.root.findAll(
    (node: ReactTestInstance) =>
      node.props.testID === testID && typeof node.props.onPress === 'function',
  );
  if (target === undefined)
    throw new Error(
      `no pressable ${testID} among ${renderer.root
        .findAll((node: ReactTestInstance) => node.props.testID !== undefined)
        .map(node => String(node.props.testID))
        .join(', ')}`,
    );
  // A touch is a discrete event: React commits its update before the event returns.
  return () =>
    renderer.unstable_flushSync(() => target.props.onPress({nativeEvent: {}}));
}

/** The renderer with its own flushSync, which its typings leave out. */
type FlushingRenderer = ReactTestRenderer & {
  unstable_flushSync<T>(work: () => T): T;
};

/** A renderer that has committed `element` before it returns. */
function mounted(element: React.ReactElement): FlushingRenderer {
  const renderer = TestRenderer.create(<></>) as FlushingRenderer;
  renderer.unstable_flushSync(() => renderer.update(element));
  return renderer;
}

function timed(press: () => void): number {
  const started = performance.now();
  press();
  return performance.now() - started;
}

/** Median milliseconds of an answer press, question after question. */
async function playScreenPresses(): Promise<number> {
  const store = await prepareMatch({gold: 0});
  const renderer = mounted(
    <Provider store={store}>
      <PlayGame navigator={navigatorDouble('PlayGame')} title="PlayGame" />
    </Provider>,
  );
  await jest.advanceTimersByTimeAsync(PREPARATION_MS);
  const samples: number[] = [];
  for (let round = 1; round <= WARM_UP_PRESSES + MEASURED_PRESSES; round += 1) {
    const shown = ((round - 1) % 8) + 1;
    matchChannel().deliver(nextQuestion(shown));
    await jest.advanceTimersByTimeAsync(round > 1 ? NEXT_ROUND_PAUSE_MS : 0);
    const choice =
      round % 2 === 0 ? rightAnswerOf(shown) : wrongAnswerOf(shown);
    const took = timed(pressHandler(renderer, `answer-button-${choice}`));
    if (round > WARM_UP_PRESSES) samples.push(took);
  }
  expect(matchChannel().sent).toHaveLength(WARM_UP_PRESSES + MEASURED_PRESSES);
  renderer.unmount();
  return median(samples);
}

function BarePressable() {
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      testID="bare"
      onPress={() => setPressed(value => !value)}
      style={pressed ? styles.right : styles.wrong}>
      <Text>{pressed ? 'Right' : 'Wrong'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  right: {backgroundColor: 'green'},
  wrong: {backgroundColor: 'red'},
});

/** Median milliseconds of a press on a pressable that only changes its colour. */
function barePresses(): number {
  const renderer = mounted(<BarePressable />);
  const samples: number[] = [];
  for (let press = 1; press <= WARM_UP_PRESSES + MEASURED_PRESSES; press += 1) {
    const took = timed(pressHandler(renderer, 'bare'));
    if (press > WARM_UP_PRESSES) samples.push(took);
  }
  renderer.unmount();
  return median(samples);
}

test(
  'an answer press commits its verdict within one frame',
  async () => {
    expect(REACT_BUILD).toBe('production');
    jest.useFakeTimers({doNotFake: ['performance']});
    const figures: Record<Subject, number[]> = {
      'play screen': [],
      'bare pressable': [],
    };
    const lines: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const order = orderOf<Subject>(run, ['play screen', 'bare pressable']);
      for (const subject of order) {
        figures[subject].push(
          subject === 'play screen' ? await playScreenPresses() : barePresses(),
        );
      }
      lines.push(
        `run ${run + 1} (${order.join(' first, then ')}): play screen ${figures[
          'play screen'
        ][run].toFixed(3)} ms, bare pressable ${figures['bare pressable'][
          run
        ].toFixed(3)} ms`,
      );
    }
    jest.useRealTimers();
    const played = median(figures['play screen']);
    const met = played <= FRAME_BUDGET_MS;
    process.stdout.write(
      [
        '',
        `Answer press, React production build, react-test-renderer: median of ${MEASURED_PRESSES} presses after ${WARM_UP_PRESSES} warm-up, ${RUNS} runs`,
        ...lines,
        `     play screen / bare pressable: ${spreadText(
          figures['play screen'].map(
            (ms, run) => ms / figures['bare pressable'][run],
          ),
        )}`,
        `     bare pressable ms: ${spreadText(figures['bare pressable'])}`,
        `${met ? 'PASS' : 'FAIL'} play screen ms a press: ${spreadText(
          figures['play screen'],
        )} (goal: median <= ${FRAME_BUDGET_MS})`,
        '',
      ].join('\n') + '\n',
    );
    expect(played).toBeLessThanOrEqual(FRAME_BUDGET_MS);
  },
  BENCH_TIMEOUT_MS,
);
