/*
 * Stands in for a remote client at the match channel: what the room sends arrives in `send`, and
 * the answer goes back through `room.receive` as an encoded frame, like a player's. A question
 * frame carries its correct answer, so the bot only draws whether to give it and how long to
 * think. At most one answer is pending, held as a timer on the injected clock.
 */
import {ANSWER_COUNT, encodeFrame} from '../../../shared/wire/matchMessages.ts';
import {cryptoRandom, type RandomSource} from '../questions/randomSource.ts';
import type {MatchChannel} from './channel.ts';
import type {Clock, Timer} from '../../../shared/clock.ts';
import type {MatchTimings} from './matchTimings.ts';
import {MESSAGE} from './protocol.ts';
import type {Side} from './types.ts';

export const BOT_MIN_ACCURACY = 0.45;
export const BOT_MAX_ACCURACY = 0.95;
/** Accuracy gained per trophy the bot holds. */
export const BOT_ACCURACY_PER_TROPHY = 0.0002;
/** A bot thinks for this share of the answer time, drawn evenly between the two. */
export const BOT_THINK_MIN_SHARE = 0.15;
export const BOT_THINK_MAX_SHARE = 0.7;
const PER_MILLE = 1000;

export interface BotSeat {
  receive(side: Side, text: string): void;
}

/**
 * 1000 trophies give 0.45 + 0.2 = 0.65; from 2500 on the cap of 0.95 holds. Only the upper end is
 * clamped.
 */
export function botAccuracy(trophies: number): number {
  return Math.min(
    BOT_MAX_ACCURACY,
    BOT_MIN_ACCURACY + trophies * BOT_ACCURACY_PER_TROPHY,
  );
}

interface ShownQuestion {
  correctAnswer: number;
}

function readQuestion(text: string): ShownQuestion | null {
  const message = JSON.parse(text) as {
    type?: unknown;
    data?: {correctAnswer?: unknown};
  };
  if (
    message.type !== MESSAGE.nextQuestion ||
    typeof message.data?.correctAnswer !== 'number'
  )
    return null;
  return {correctAnswer: message.data.correctAnswer};
}

/** Plays one side of a match in-process, answering like a person of its trophy count. */
export class BotPlayer implements MatchChannel {
  private questionsSeen = 0;
  private pending: Timer | null = null;
  /** The first question shows no sooner than the first-question delay after the bot took its seat. */
  private readonly seatedAt: number;

  constructor(
    private readonly room: BotSeat,
    private readonly side: Side,
    private readonly trophies: number,
    private readonly timings: MatchTimings,
    private readonly clock: Clock,
    private readonly random: RandomSource = cryptoRandom,
  ) {
    this.seatedAt = clock.now();
  }

  send(text: string): void {
    const question = readQuestion(text);
    if (!question) return;
    // With a first delay of 3000 ms and a question arriving 500 ms after seating, 2500 ms remain;
    // a later arrival never makes the pause negative.
    const pause =
      this.questionsSeen === 0
        ? Math.max(
            0,
            this.seatedAt +
              this.timings.firstQuestionDelayMs -
              this.clock.now(),
          )
        : this.timings.nextQuestionDelayMs;
    this.questionsSeen += 1;
    const think = Math.round(this.timings.answerTimeMs * this.share());
    const right =
      this.random.below(PER_MILLE) < botAccuracy(this.trophies) * PER_MILLE;
    // The offset runs from 1 to ANSWER_COUNT - 1, so a wrong pick never wraps round to the correct
    // one: with four answers, correct 3 and draw 1, (3 + 1 + 1) % 4 = 1.
    const answer = right
      ? question.correctAnswer
      : (question.correctAnswer + 1 + this.random.below(ANSWER_COUNT - 1)) %
        ANSWER_COUNT;
    this.pending?.cancel();
    this.pending = this.clock.setTimer(() => {
      // Cleared before `receive`, since the room may send the next question within that call;
      // clearing afterwards would lose the new timer's handle.
      this.pending = null;
      this.room.receive(
        this.side,
        encodeFrame(MESSAGE.sendAnswer, {
          answer,
          time: think,
          secondTry: false,
        }),
      );
    }, pause + think);
  }

  close(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private share(): number {
    // The span is 550, and the + 1 below makes the upper end reachable: draw 275 gives 0.425, or
    // 4250 ms of a 10000 ms answer time.
    const span = Math.round(
      (BOT_THINK_MAX_SHARE - BOT_THINK_MIN_SHARE) * PER_MILLE,
    );
    return BOT_THINK_MIN_SHARE + this.random.below(span + 1) / PER_MILLE;
  }
}
