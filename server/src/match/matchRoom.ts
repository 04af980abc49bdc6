/*
 * Plays one match between two sides, from waiting for both channels to handing the result to
 * storage. The second join starts play, and each question closes when every connected side has
 * answered or its timer fires, which opens the next; past the last question the match is recorded.
 * Channels call in through join, receive and leave, while every way out passes through end, which
 * closes both channels and resolves settled. All of these share roomState, questionIndex and a
 * single timer, so late frames, timers and promises must check the state before they act.
 */
import type {Question} from '../questions/generateQuestion.ts';
import type {ChannelEnding, MatchChannel} from './channel.ts';
import type {Clock, Timer} from '../../../shared/clock.ts';
import {FrameGuard} from './frameGuard.ts';
import {SECOND_TRIES_PER_MATCH} from '../../../shared/wire/gameRules.ts';
import type {GameOverResult} from '../../../shared/wire/finishedGame.ts';
import {DISCONNECTION_COMMENTS} from '../../../shared/wire/sides.ts';
import {decideWinner, judgeAnswer, missedAnswer, scoreSide} from './judging.ts';
import type {MatchTimings} from './matchTimings.ts';
import {
  encodeMessage,
  encodeResults,
  MESSAGE,
  parseClientFrame,
  type BareServerMessageKind,
} from './protocol.ts';
import {
  otherSide,
  SIDES,
  type AnswerRecord,
  type DisconnectionComment,
  type PlayedMatch,
  type Side,
} from './types.ts';

export interface MatchSetup {
  gameId: string;
  players: Record<Side, string>;
  questions: Question[];
  createdAt: Date;
  /** A duel between friends: it moves no trophies. */
  friendly?: boolean;
}

export interface MatchHooks {
  /** Stores everything the match changed in one step; gives each human side its result record. */
  record(match: PlayedMatch): Promise<Partial<Record<Side, GameOverResult>>>;
  ended(room: MatchRoom): void;
  /** Whether the player can pay for a second try now, from their balance at the time of asking. */
  canPaySecondTry(playerId: string): Promise<boolean>;
  log(event: string, detail: Record<string, unknown>): void;
}

/**
 * A match moves forward only: waiting, running, recording, over. It can skip to over from waiting
 * or running, and then nothing is recorded.
 */
export type RoomState = 'waiting' | 'running' | 'recording' | 'over';

/**
 * Times come from the room's clock. A hole in answers at the current question index means that
 * question is still unanswered. joined stays true after a departure while connected turns false,
 * which is how the room tells a side that left from one that never came.
 */
interface Seat {
  channel: MatchChannel | null;
  joined: boolean;
  connected: boolean;
  openedAt: number;
  shownAt: number;
  guard: FrameGuard;
  answers: AnswerRecord[];
  secondTries: number;
  /** The question whose second try waits for the balance check; it holds that question's answer. */
  checkingSecondTry: number | null;
}

export class MatchRoom {
  readonly gameId: string;
  readonly players: Record<Side, string>;
  /**
   * Resolves once the match is over, whatever the outcome, and never rejects;
   * MatchRegistry.closeAll waits on it.
   */
  readonly settled: Promise<void>;
  private roomState: RoomState = 'waiting';
  private readonly seats: Record<Side, Seat>;
  /**
   * Starts at -1 because nextQuestion steps it forward before reading, so the first question opens
   * at index 0.
   */
  private questionIndex = -1;
  private timer: Timer | null = null;
  /**
   * Set only when a side leaves a running match whose other side is still connected; a later
   * departure does not overwrite it.
   */
  private leftFirst: Side | null = null;
  private resolveSettled: () => void = () => undefined;

  constructor(
    private readonly setup: MatchSetup,
    private readonly timings: MatchTimings,
    private readonly clock: Clock,
    private readonly hooks: MatchHooks,
  ) {
    this.gameId = setup.gameId;
    this.players = setup.players;
    // A factory, since each side needs its own guard and its own answers array.
    const seat = (): Seat => ({
      channel: null,
      joined: false,
      connected: false,
      openedAt: 0,
      shownAt: 0,
      guard: new FrameGuard(clock),
      answers: [],
      secondTries: 0,
      checkingSecondTry: null,
    });
    this.seats = {user1: seat(), user2: seat()};
    // The promise runs its callback at once, so resolveSettled is the real resolver before the
    // constructor returns.
    this.settled = new Promise(resolve => {
      this.resolveSettled = resolve;
    });
    this.timer = clock.setTimer(
      () => this.giveUpWaiting(),
      timings.joinTimeoutMs,
    );
  }

  get state(): RoomState {
    return this.roomState;
  }

  sideOf(playerId: string): Side | null {
    if (this.players.user1 === playerId) return 'user1';
    if (this.players.user2 === playerId) return 'user2';
    return null;
  }

  /** Whether this side is on its channel in a match being played. */
  isPlaying(side: Side): boolean {
    return this.roomState === 'running' && this.seats[side].connected;
  }

  /** Whether the match waits on this side: it plays and has not answered the open question. */
  owesAnswer(side: Side): boolean {
    const seat = this.seats[side];
    return (
      this.isPlaying(side) &&
      seat.answers[this.questionIndex] === undefined &&
      seat.checkingSecondTry !== this.questionIndex
    );
  }

  /** False when this side cannot take a seat now; the caller turns the channel away. */
  join(side: Side, channel: MatchChannel): boolean {
    const seat = this.seats[side];
    // A side gets one seat per match: joined is never reset, so a player who left cannot come back
    // in.
    if (this.roomState !== 'waiting' || seat.joined) return false;
    Object.assign(seat, {
      channel,
      joined: true,
      connected: true,
      openedAt: this.clock.now(),
    });
    // The first to join gives the other side a fresh full join timeout. If the other side joined
    // and left again while the room was waiting, the match ends here, yet the result is still true
    // because this channel was seated and has been closed by end.
    const other = this.seats[otherSide(side)];
    if (!other.joined) {
      this.restartTimer(() => this.giveUpWaiting(), this.timings.joinTimeoutMs);
    } else if (other.connected) {
      this.start();
    } else {
      this.end(MESSAGE.opponentNotConnected, 'opponentNotConnected');
    }
    return true;
  }

  receive(side: Side, text: string): void {
    const seat = this.seats[side];
    if (!seat.connected) return;
    if (!seat.guard.admit()) {
      this.expel(side, 'flood');
      return;
    }
    const frame = parseClientFrame(text);
    if (frame.kind === 'bad') {
      this.rejectFrame(side, frame.reason);
      return;
    }
    const {claim} = frame;
    // One answer per question: a second one is refused both after the first is stored and while a
    // second try is still being checked.
    if (
      this.roomState !== 'running' ||
      seat.answers[this.questionIndex] !== undefined ||
      seat.checkingSecondTry === this.questionIndex
    ) {
      this.rejectFrame(side, 'no open question');
      return;
    }
    // secondTries grows only in take, once a try is allowed, so a refused try does not use up the
    // allowance.
    if (claim.secondTry && seat.secondTries >= SECOND_TRIES_PER_MATCH) {
      this.rejectFrame(side, 'second try not available');
      return;
    }
    const now = this.clock.now();
    // Not yet on the player's screen: a late answer to the last question, or no answer at all.
    if (now < seat.shownAt) {
      this.rejectFrame(side, 'before the question could show');
      return;
    }
    // The server's own elapsed time goes in beside the player's claim. With shownAt 4000 and a
    // frame arriving at 6500, it is 2500 ms.
    const record = judgeAnswer(claim, now - seat.shownAt, this.timings);
    if (record.secondTry) this.checkSecondTry(side, record);
    else this.take(side, record);
  }

  private take(side: Side, record: AnswerRecord): void {
    const seat = this.seats[side];
    if (record.secondTry) seat.secondTries += 1;
    seat.answers[this.questionIndex] = record;
    if (this.everyoneAnswered()) this.closeQuestion();
  }

  /** The answer keeps the time it arrived at; it counts once the balance allows the try. */
  private checkSecondTry(side: Side, record: AnswerRecord): void {
    const seat = this.seats[side];
    // Remembered because the balance check may outlast the question: the timer can close it and
    // open another in the meantime.
    const question = this.questionIndex;
    seat.checkingSecondTry = question;
    // A failed check counts as a refusal, so the catch has to come before the then.
    void this.hooks
      .canPaySecondTry(this.players[side])
      .catch(() => false)
      .then(allowed => {
        // Cleared before the outcome is known, so after a refusal the side can still answer the
        // open question without a second try.
        seat.checkingSecondTry = null;
        // A reply that comes too late is dropped; storing it would put the answer under whichever
        // question is open now.
        if (
          this.roomState !== 'running' ||
          this.questionIndex !== question ||
          !seat.connected
        )
          return;
        if (allowed) this.take(side, record);
        else this.rejectFrame(side, 'second try not available');
      });
  }

  /** A frame that is ignored; enough of them close the socket. */
  rejectFrame(side: Side, reason: string): void {
    const seat = this.seats[side];
    if (!seat.connected) return;
    // Logged before countBad runs, hence the added one for the current frame.
    this.hooks.log('match.badFrame', {
      gameId: this.gameId,
      side,
      reason,
      count: seat.guard.badFrames + 1,
    });
    if (!seat.guard.countBad()) this.expel(side, 'too many bad frames');
  }

  leave(side: Side): void {
    const seat = this.seats[side];
    if (!seat.connected) return;
    // Marked as gone before handleDeparture, so that everyoneAnswered no longer waits for this
    // side. Repeated calls stop at the check above.
    seat.connected = false;
    seat.channel = null;
    this.handleDeparture(side);
  }

  /**
   * Ends the match at once with nothing stored, as when the server stops: its channels close as
   * the server going away, with no frame ("error" would tell the phones their start was refused).
   */
  abort(): void {
    if (this.roomState === 'waiting' || this.roomState === 'running')
      this.end(null, 'aborted', 'serverStopping');
  }

  /**
   * While waiting, a departure is left to the join timer or the other side's join; while
   * recording, the result is stored regardless. In a running match the remaining side plays on,
   * and if it had already answered, the question closes at once. When both are gone, the match
   * ends unrecorded.
   */
  private handleDeparture(side: Side): void {
    if (this.roomState !== 'running') return;
    const other = otherSide(side);
    if (!this.seats[other].connected) {
      this.end(MESSAGE.playersDisconnected, 'playersDisconnected');
      return;
    }
    this.leftFirst ??= side;
    this.send(other, MESSAGE.opponentDisconnected);
    if (this.everyoneAnswered()) this.closeQuestion();
  }

  private expel(side: Side, reason: string): void {
    // Taken before leave, which clears the seat's channel; otherwise there would be nothing left
    // to close.
    const channel = this.seats[side].channel;
    this.hooks.log('match.socketClosed', {gameId: this.gameId, side, reason});
    this.leave(side);
    channel?.close();
  }

  private start(): void {
    this.roomState = 'running';
    this.hooks.log('match.started', {gameId: this.gameId});
    this.nextQuestion();
  }

  private nextQuestion(): void {
    this.questionIndex += 1;
    const question = this.setup.questions[this.questionIndex];
    // Running past the last question is what finishes a match, so an empty question list goes
    // straight to recording.
    if (!question) {
      this.finish().catch((error: unknown) =>
        this.hooks.log('match.finishFailed', {
          gameId: this.gameId,
          error: String(error),
        }),
      );
      return;
    }
    const now = this.clock.now();
    let closesAt = now;
    // Both players see the same question: one text for both sockets.
    const frame = encodeMessage(MESSAGE.nextQuestion, {
      _id: question._id,
      round: question.round,
      body: question.body,
      answers: question.answers,
      correctAnswer: question.correctAnswer,
    });
    for (const side of SIDES) {
      const seat = this.seats[side];
      // The first question's delay counts from each side's own joining. With a 3000 ms delay,
      // joins at 0 and 5000 and the start at 5000, the sides see it at 5000 and 8000. The timer
      // runs from the later one: with 10000 ms to answer and 1000 ms grace it fires at 19000,
      // 14000 ms from now.
      seat.shownAt =
        this.questionIndex === 0
          ? Math.max(now, seat.openedAt + this.timings.firstQuestionDelayMs)
          : now + this.timings.nextQuestionDelayMs;
      closesAt = Math.max(
        closesAt,
        seat.shownAt + this.timings.answerTimeMs + this.timings.graceMs,
      );
      this.sendText(side, frame);
    }
    // Replaces the previous question's timer, which would otherwise close this question early.
    this.restartTimer(() => this.closeQuestion(), closesAt - now);
  }

  /**
   * A disconnected side counts as done. A second try still being checked does not, so the question
   * stays open for it until the timer.
   */
  private everyoneAnswered(): boolean {
    return SIDES.every(side => {
      const seat = this.seats[side];
      return !seat.connected || seat.answers[this.questionIndex] !== undefined;
    });
  }

  private closeQuestion(): void {
    // Answers already given are kept; only empty slots become missed ones, including those of a
    // side that has left.
    for (const side of SIDES)
      this.seats[side].answers[this.questionIndex] ??= missedAnswer(
        this.timings,
      );
    this.nextQuestion();
  }

  /** The match as played so far; questions not yet closed count as missed on both sides. */
  playedMatch(): PlayedMatch {
    // Field by field: a spread followed by more fields takes V8's slow path (some 5 µs a question).
    const questions = this.setup.questions.map((question, index) => ({
      _id: question._id,
      round: question.round,
      body: question.body,
      answers: question.answers,
      correctAnswer: question.correctAnswer,
      user1Answer:
        this.seats.user1.answers[index] ?? missedAnswer(this.timings),
      user2Answer:
        this.seats.user2.answers[index] ?? missedAnswer(this.timings),
    }));
    const score = {
      user1: scoreSide(questions, 'user1'),
      user2: scoreSide(questions, 'user2'),
    };
    // Leaving sets the comment only. The winner comes from the two scores alone, so a departure is
    // not in itself a defeat.
    const comment: DisconnectionComment | null = this.leftFirst
      ? DISCONNECTION_COMMENTS[this.leftFirst]
      : null;
    return {
      gameId: this.gameId,
      players: this.players,
      createdAt: this.setup.createdAt,
      questions,
      score,
      winner: decideWinner(score.user1, score.user2),
      comment,
      secondTriesUsed: {
        user1: this.seats.user1.secondTries,
        user2: this.seats.user2.secondTries,
      },
      friendly: this.setup.friendly === true,
    };
  }

  private async finish(): Promise<void> {
    // Set before the first await: from here on receive refuses answers, departures change nothing
    // and abort does nothing, so storing runs to its end.
    this.roomState = 'recording';
    this.cancelTimer();
    const played = this.playedMatch();
    try {
      const frames = encodeResults(await this.hooks.record(played));
      for (const side of SIDES) {
        // A side for which the hook returned no result gets no frame.
        const frame = frames[side];
        if (frame !== undefined) this.sendText(side, frame);
      }
      this.hooks.log('match.finished', {
        gameId: this.gameId,
        winner: played.winner,
        comment: played.comment,
      });
      // No farewell, since the result frame has already gone out.
      this.end(null, 'finished');
    } catch (error) {
      this.hooks.log('match.recordFailed', {
        gameId: this.gameId,
        error: String(error),
      });
      this.end(MESSAGE.error, 'recordFailed');
    }
  }

  private giveUpWaiting(): void {
    if (this.roomState === 'waiting')
      this.end(MESSAGE.opponentNotConnected, 'opponentNotConnected');
  }

  /**
   * Order matters: the state turns over first, so calls coming back in during the closing do
   * nothing, and the farewell goes out before connected is cleared, because send skips an
   * unconnected side.
   */
  private end(
    farewell: BareServerMessageKind | null,
    outcome: string,
    ending: ChannelEnding = 'matchOver',
  ): void {
    if (this.roomState === 'over') return;
    if (outcome !== 'finished')
      this.hooks.log('match.ended', {gameId: this.gameId, outcome});
    this.roomState = 'over';
    this.cancelTimer();
    for (const side of SIDES) {
      const seat = this.seats[side];
      if (farewell) this.send(side, farewell);
      seat.connected = false;
      seat.channel?.close(ending);
      seat.channel = null;
    }
    // The hook runs before settled resolves, so whoever awaits settled resumes after it. It must
    // not throw, or settled would stay pending.
    this.hooks.ended(this);
    this.resolveSettled();
  }

  private send(side: Side, type: BareServerMessageKind): void {
    if (this.seats[side].connected) this.sendText(side, encodeMessage(type));
  }

  private sendText(side: Side, text: string): void {
    const seat = this.seats[side];
    if (seat.connected) seat.channel?.send(text);
  }

  /**
   * The room holds one timer at a time, so setting a new one cancels the old.
   */
  private restartTimer(callback: () => void, delayMs: number): void {
    this.cancelTimer();
    this.timer = this.clock.setTimer(callback, delayMs);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
