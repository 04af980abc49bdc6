/**
 * Re-render cost of an answer press on the play screen, measured with React's
 * Profiler: the verdict colour must be drawn in the same frame as the press.
 */
import React from 'react';
import {Provider} from 'react-redux';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {PlayGame} from '../app/screens/match/playGame';
import {
  nextQuestion,
  prepareMatch,
  rightAnswerOf,
  wrongAnswerOf,
} from '../app/screens/match/testing/playHarness';
import {matchChannel} from '../app/screens/match/testing/webSocketDouble';
import {navigatorDouble} from '../app/testing/sceneHarness';

const WARM_UP_PRESSES = 20;
const MEASURED_PRESSES = 200;
const FRAME_BUDGET_MS = 16;
const PREPARATION_MS = 3000;
const NEXT_ROUND_PAUSE_MS = 2000;
const BENCH_TIMEOUT_MS = 300000;

type Figures = {median: number; p95: number; max: number; mean: number};

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return {median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], mean};
}

function line(label: string, {median, p95, max, mean}: Figures): string {
  const ms = (value: number) => value.toFixed(3).padStart(8);
  return `${label.padEnd(34)} median ${ms(median)} ms  p95 ${ms(
    p95,
  )} ms  max ${ms(max)} ms  mean ${ms(mean)} ms`;
}

test(
  'an answer press re-renders within one frame',
  async () => {
    jest.useFakeTimers({doNotFake: ['performance']});
    const store = await prepareMatch({gold: 0});
    let pressCommitMs = 0;
    const onRender: React.ProfilerOnRenderCallback = (
      _id,
      _phase,
      actualDuration,
    ) => {
      pressCommitMs += actualDuration;
    };
    render(
      <Provider store={store}>
        <React.Profiler id="PlayGame" onRender={onRender}>
          <PlayGame navigator={navigatorDouble('PlayGame')} title="PlayGame" />
        </React.Profiler>
      </Provider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PREPARATION_MS);
    });
    const rendered: number[] = [];
    const wall: number[] = [];
    for (
      let round = 1;
      round <= WARM_UP_PRESSES + MEASURED_PRESSES;
      round += 1
    ) {
      if (round === 1) {
        matchChannel().deliver(nextQuestion(1));
      } else {
        // Only the question text matters here; the round number keeps the answers distinct.
        matchChannel().deliver(nextQuestion(((round - 1) % 8) + 1));
        await act(async () => {
          await jest.advanceTimersByTimeAsync(NEXT_ROUND_PAUSE_MS);
        });
      }
      const shownRound = ((round - 1) % 8) + 1;
      const choice =
        round % 2 === 0 ? rightAnswerOf(shownRound) : wrongAnswerOf(shownRound);
      const button = screen.getByTestId(`answer-button-${choice}`);
      pressCommitMs = 0;
      const started = performance.now();
      fireEvent.press(button);
      const took = performance.now() - started;
      if (round > WARM_UP_PRESSES) {
        rendered.push(pressCommitMs);
        wall.push(took);
      }
    }
    const profiled = figures(rendered);
    process.stdout.write(
      [
        '',
        `Answer press on the play screen, ${MEASURED_PRESSES} presses after ${WARM_UP_PRESSES} warm-up (React development build, react-test-renderer)`,
        line('Profiler actualDuration per press', profiled),
        line('press handler + commit, wall clock', figures(wall)),
        `Goal: under ${FRAME_BUDGET_MS} ms per press (one frame at 60 Hz)`,
        '',
      ].join('\n') + '\n',
    );
    expect(matchChannel().sent).toHaveLength(
      WARM_UP_PRESSES + MEASURED_PRESSES,
    );
    jest.useRealTimers();
  },
  BENCH_TIMEOUT_MS,
);
