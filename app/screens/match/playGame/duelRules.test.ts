/*
 * Exercises the duel rules as a pure state machine: scripted events with explicit times go in, and
 * the resulting state and requested effects are compared. No real clock, timer or channel takes
 * part, so a test that needs a timer to run out feeds in the timerDue event itself. Most scripts
 * start from a question shown at 3000, which makes an expected answer time the press time less
 * 3000. The two setups differ in gold alone, and that decides whether a wrong press is final or
 * opens a second try.
 */
import type {MatchInfo} from '../../../../shared/wire/finishedGame';
import type {GameResult} from '../../../core/store/types';
import {
  duelStep,
  newDuel,
  type DuelEffect,
  type DuelEvent,
  type DuelSetup,
  type DuelState,
} from './duelRules';
import type {ChannelMessage} from './channelMessages';
import {NOTHING_ROSE} from '../../results/testing/finishedDuel';

/**
 * Gold of 500 is below the price of 1000, so a duel with these rules starts without a second try.
 */
const setup: DuelSetup = {
  answerTimeSeconds: 10,
  gold: 500,
  secondTryPrice: 1000,
  playerNumber: 'user1',
};
/**
 * Gold exactly equal to the price is enough, because the rules compare with "at least".
 */
const withSecondTry: DuelSetup = {...setup, gold: 1000};

/** Question n's right answer is at index n - 1. */
function questionMessage(n: number): ChannelMessage {
  return {
    type: 'nextQuestion',
    question: {
      body: `${n} + ${n}`,
      answers: ['a', 'b', 'c', 'd'],
      correctAnswer: n - 1,
    },
  };
}

/**
 * The double cast lets the fixture fill in just the fields these tests rely on. The user has no
 * stats field, which the game-over test uses to show that the saved record gains one.
 */
function result(comment?: string, info: Partial<MatchInfo> = {}): GameResult {
  return {
    game: {_id: 'game-7', comment},
    user: {
      trophies: 950,
      wins: 12,
      correctAnswers: 61,
      info: {...NOTHING_ROSE, ...info},
    },
  } as unknown as GameResult;
}

const at = (ms: number) => ({at: ms});
const message = (m: ChannelMessage, ms: number): DuelEvent => ({
  type: 'message',
  message: m,
  at: ms,
});
const pressAt = (index: number, ms: number): DuelEvent => ({
  type: 'press',
  index,
  at: ms,
});

/** Opened at 0, question 1 on screen from 3000. */
const firstQuestionShown: DuelEvent[] = [
  {type: 'opened', ...at(0)},
  message(questionMessage(1), 3000),
];

/**
 * Feeds the events through the rules in order, each step starting from the state the previous one
 * left. The same rules go to newDuel and duelStep, since the first derives the second try from the
 * gold and the second reads the price again for the badge. Effects are returned twice: all of them
 * together, and those of the final event alone, so a test can ignore what its preparation caused.
 */
function play(
  events: DuelEvent[],
  rules: DuelSetup = setup,
): {state: DuelState; effects: DuelEffect[]; last: DuelEffect[]} {
  let state = newDuel(rules);
  const effects: DuelEffect[] = [];
  let last: DuelEffect[] = [];
  for (const event of events) {
    const step = duelStep(state, event, rules);
    state = step.state;
    last = step.effects;
    effects.push(...step.effects);
  }
  return {state, effects, last};
}

/**
 * Leaves out timers and stored counters, so the answer tables can list nothing but what goes to
 * the server.
 */
const sent = (effects: DuelEffect[]) =>
  effects.filter(effect => effect.kind === 'send');

describe('the first question', () => {
  // The expected waits are 2500 ms less the time since opening, counted in whole steps of 100 ms.
  // An arrival at 850 counts as 800 and leaves 1700; one at 2400 leaves 100. From 2500 on nothing
  // is left, and the question is shown in the same step without a timer.
  it.each([
    [850, 1700],
    [2400, 100],
    [2500, 0],
    [4000, 0],
  ])('received %i ms after the opening waits %i ms', (arrival, delay) => {
    const {state, last} = play([
      {type: 'opened', ...at(0)},
      message(questionMessage(1), arrival),
    ]);
    if (delay === 0) {
      expect(last).toEqual([]);
      expect(state.phase).toBe('playing');
      expect(state.question?.body).toBe('1 + 1');
    } else {
      expect(last).toEqual([
        {kind: 'startTimer', timer: 'firstQuestion', ms: delay},
      ]);
      expect(state.phase).toBe('prepare-game');
    }
  });

  // The question arrives at 1000 but appears at 2500, when its timer is due. The press at 4750
  // therefore counts as 2250 ms; measured from the arrival it would be 3750.
  it('measures answer times from when the delayed question is shown', () => {
    const {effects} = play([
      {type: 'opened', ...at(0)},
      message(questionMessage(1), 1000),
      {type: 'timerDue', timer: 'firstQuestion', ...at(2500)},
      pressAt(0, 4750),
    ]);
    expect(sent(effects)).toEqual([
      {kind: 'send', answer: 0, time: 2250, secondTry: false},
    ]);
  });
});

describe('a press', () => {
  // Each row gives a name, the rules, the events after question 1 appears at 3000, the answers
  // sent, and the part of the final state that matters. Question 1's right answer is index 0. In
  // the row with a time-out at 13000 after a press at 12999, the send guard lasts until 14499 and
  // blocks a second answer. In the reverse order the press is stopped earlier, because the
  // time-out has already marked the answer as submitted.
  it.each<[string, DuelSetup, DuelEvent[], object[], object]>([
    [
      'right: sent with its time, judged green, countdown stopped',
      setup,
      [pressAt(0, 4200)],
      [{answer: 0, time: 1200, secondTry: false}],
      {
        buttons: ['correct', 'default', 'default', 'default'],
        STAvailable: false,
      },
    ],
    [
      'wrong without a second try: final',
      setup,
      [pressAt(2, 3000), pressAt(0, 3100)],
      [{answer: 2, time: 0, secondTry: false}],
      {buttons: ['default', 'default', 'wrong', 'default']},
    ],
    [
      'wrong with a second try: held open, nothing sent',
      withSecondTry,
      [pressAt(2, 3500)],
      [],
      {
        buttons: ['default', 'default', 'secondTry', 'default'],
        answerSubmitted: false,
        STActive: true,
        STAvailable: true,
        notice: 'secondTryOpened',
      },
    ],
    [
      'the choice held for the second try pressed again: nothing sent',
      withSecondTry,
      [pressAt(2, 3500), pressAt(2, 3600)],
      [],
      {STActive: true, STAvailable: true, answerSubmitted: false},
    ],
    [
      'right on the second try: sent as spent',
      withSecondTry,
      [pressAt(2, 3500), pressAt(0, 6000)],
      [{answer: 0, time: 3000, secondTry: true}],
      {
        buttons: ['correct', 'default', 'secondTry', 'default'],
        STAvailable: false,
      },
    ],
    [
      'wrong on the second try: sent as spent',
      withSecondTry,
      [pressAt(2, 3500), pressAt(3, 4000)],
      [{answer: 3, time: 1000, secondTry: true}],
      {
        buttons: ['default', 'default', 'secondTry', 'wrong'],
        STAvailable: false,
      },
    ],
    [
      'time-out without a choice: -1 after ten seconds',
      setup,
      [{type: 'timeout', ...at(13000)}],
      [{answer: -1, time: 10000, secondTry: false}],
      {answerSubmitted: true},
    ],
    [
      'time-out on a choice held for the second try: sent, the try kept',
      withSecondTry,
      [pressAt(2, 7000), {type: 'timeout', ...at(13000)}],
      [{answer: 2, time: 10000, secondTry: false}],
      {answerSubmitted: true, STAvailable: true},
    ],
    [
      'a time-out moments after a press: one answer',
      setup,
      [pressAt(0, 12999), {type: 'timeout', ...at(13000)}],
      [{answer: 0, time: 9999, secondTry: false}],
      {},
    ],
    [
      'a press moments after the time-out: one answer',
      setup,
      [{type: 'timeout', ...at(13000)}, pressAt(0, 13000)],
      [{answer: -1, time: 10000, secondTry: false}],
      {},
    ],
  ])('%s', (_case, rules, events, answers, expected) => {
    const {state, effects} = play([...firstQuestionShown, ...events], rules);
    expect(sent(effects)).toEqual(
      answers.map(answer => ({kind: 'send', ...answer})),
    );
    // A partial match, so fields a row leaves out are not checked, and the rows with an empty
    // object test the sent answers alone.
    expect(state).toMatchObject(expected);
  });

  it('starts the waiting banner after a final answer and shows it when due', () => {
    const {state, last} = play([...firstQuestionShown, pressAt(1, 3500)]);
    // The last step also holds the sent answer, hence the search for one effect instead of a
    // comparison of the whole list.
    expect(last).toContainEqual({
      kind: 'startTimer',
      timer: 'waitingBanner',
      ms: 1500,
    });
    // The state is stepped by hand at 5000, which is the press at 3500 plus the 1500 ms delay.
    expect(
      duelStep(
        state,
        {type: 'timerDue', timer: 'waitingBanner', at: 5000},
        setup,
      ).state.waitingForOpponent,
    ).toBe(true);
  });

  // The opening sets a time but no question, and a press without a question is dropped before any
  // button is judged.
  it('is ignored before any question is shown', () => {
    const {effects, state} = play([
      {type: 'opened', ...at(0)},
      pressAt(0, 100),
    ]);
    expect(effects).toEqual([]);
    expect(state.buttons).toEqual(['default', 'default', 'default', 'default']);
  });
});

describe('the next question', () => {
  // This right answer at 4000 starts the waiting banner's timer, which the next question then has
  // to cancel.
  const afterPress = [...firstQuestionShown, pressAt(0, 4000)];

  it('closes the round, cancels the waiting banner and pauses 2000 ms', () => {
    const {state, last} = play([
      ...afterPress,
      message(questionMessage(2), 5000),
    ]);
    expect(last).toEqual([
      {kind: 'cancelTimer', timer: 'waitingBanner'},
      {kind: 'startTimer', timer: 'nextRound', ms: 2000},
    ]);
    // The number moves on to 2 at once while question 1 stays on screen, because the new question
    // is kept aside until the pause ends. Keeping the answer marked as submitted blocks presses
    // during that pause.
    expect(state).toMatchObject({
      phase: 'prepare-next-round',
      questionNumber: 2,
      answerSubmitted: true,
      waitingForOpponent: false,
      timer: {status: 'stop'},
      question: {body: '1 + 1'},
    });
  });

  it('shows the question with fresh buttons and a new countdown after the pause', () => {
    // The pause runs from 5000 to 7000, so the press at 8500 takes 1500 ms. The right answer to
    // question 2 is index 1.
    const {state, effects} = play([
      ...afterPress,
      message(questionMessage(2), 5000),
      {type: 'timerDue', timer: 'nextRound', ...at(7000)},
      pressAt(1, 8500),
    ]);
    // Index 0 holds the answer to the first question, sent at 4000.
    expect(sent(effects)[1]).toEqual({
      kind: 'send',
      answer: 1,
      time: 1500,
      secondTry: false,
    });
    expect(state).toMatchObject({
      phase: 'playing',
      question: {body: '2 + 2'},
      buttons: ['default', 'correct', 'default', 'default'],
    });
  });

  // A second try that was opened but not spent carries over to the next round, while its held
  // choice does not. If index 2 stayed selected, a time-out in the new round would send it instead
  // of -1.
  it('restarts the countdown and forgets the held choice', () => {
    const {state} = play(
      [
        ...firstQuestionShown,
        pressAt(2, 3500),
        message(questionMessage(2), 5000),
        {type: 'timerDue', timer: 'nextRound', ...at(7000)},
      ],
      withSecondTry,
    );
    expect(state).toMatchObject({
      timer: {status: 'start', time: 10},
      STActive: false,
      STAvailable: true,
      selectedAnswerIndex: -1,
      answerSubmitted: false,
      notice: 'none',
    });
  });
});

describe('messages that end the duel', () => {
  // Here "none" means the player is taken Home without any notice.
  it.each<[ChannelMessage, string]>([
    [{type: 'error'}, 'connectionError'],
    [{type: 'opponentNotConnected'}, 'opponentLeft'],
    [{type: 'playersDisconnected'}, 'none'],
    [{type: 'unrecognised'}, 'unknownError'],
  ])('%j leaves for Home telling %s', (received, notice) => {
    const {state, last} = play([
      ...firstQuestionShown,
      message(received, 4000),
    ]);
    expect(last).toEqual([{kind: 'leave', scene: 'Home'}]);
    expect(state).toMatchObject({over: true, notice});
  });

  // A rank that went down and a gold win of 0 do not count as a rise, so the plain result scene
  // follows. A rank of "up" leads to the other scene.
  it.each([
    [{}, 'GameResult'],
    [{rank: 'down', winGold: 0}, 'GameResult'],
    [{rank: 'up'}, 'Accomplishment'],
  ] as const)(
    'a game over with report %j stores the result and shows %s',
    (info, scene) => {
      const over = result(undefined, info);
      const {last} = play([
        ...firstQuestionShown,
        message({type: 'gameOver', result: over}, 9000),
      ]);
      // The comparison fixes the order as well: both records are saved before the duel leaves. The
      // saved player keeps its own fields and gains stats built from its wins and correct answers.
      expect(last).toEqual([
        {kind: 'saveGame', result: over},
        {
          kind: 'saveUser',
          player: {...over.user, stats: {wins: 12, correctAnswers: 61}},
        },
        {kind: 'leave', scene},
      ]);
    },
  );

  // The player is user1 in this setup, so a comment naming user2 means the opponent left. The
  // notice depends on the earlier opponentDisconnected message; without it, a game over leaves the
  // notice as it was.
  it.each([
    ['user2Disconnected', 'opponentLeft'],
    ['user1Disconnected', 'playerLeft'],
  ])(
    'after the opponent dropped out, a comment %s tells %s',
    (comment, notice) => {
      const {state} = play([
        ...firstQuestionShown,
        message({type: 'opponentDisconnected'}, 4000),
        message({type: 'gameOver', result: result(comment)}, 5000),
      ]);
      expect(state.notice).toBe(notice);
    },
  );

  // These comments mark a match that did not count. Nothing is saved and the duel is not over, so
  // it still accepts later events.
  it.each(['playersDisconnected', 'opponentNotConnected'])(
    'a game over with comment %s changes nothing',
    comment => {
      const {last, state} = play([
        ...firstQuestionShown,
        message({type: 'gameOver', result: result(comment)}, 5000),
      ]);
      expect(last).toEqual([]);
      expect(state.over).toBe(false);
    },
  );

  it('takes nothing after it has led elsewhere, but lets its notice be taken', () => {
    const {state} = play([
      ...firstQuestionShown,
      message({type: 'error'}, 4000),
    ]);
    const later: DuelEvent[] = [
      message({type: 'gameOver', result: result()}, 5000),
      pressAt(0, 5000),
      {type: 'timeout', ...at(13000)},
      {type: 'playerReloaded', player: {gold: 1}},
    ];
    // Each event is applied to the same finished state, not to the outcome of the one before, so
    // every kind is shown to be ignored by itself.
    later.forEach(event =>
      expect(duelStep(state, event, setup)).toEqual({state, effects: []}),
    );
    // Taking a notice is handled before the check for a finished duel. Otherwise the notice set on
    // leaving could not be cleared.
    expect(duelStep(state, {type: 'noticeTaken'}, setup).state.notice).toBe(
      'none',
    );
  });

  // The reloaded player is saved before leaving, so the gold of 600 is requested for storage ahead
  // of the scene change.
  it('leaves for Home with the reloaded player when the connection comes back', () => {
    const {last, state} = play([
      ...firstQuestionShown,
      {type: 'playerReloaded', player: {gold: 600}},
    ]);
    expect(last).toEqual([
      {kind: 'saveUser', player: {gold: 600}},
      {kind: 'leave', scene: 'Home'},
    ]);
    expect(state.over).toBe(true);
    expect(state.notice).toBe('playerLeft');
  });

  it('asks after a closed channel, 1000 ms on, whether the phone is online', () => {
    const {last} = play([...firstQuestionShown, {type: 'channelClosed'}]);
    expect(last).toEqual([
      {kind: 'startTimer', timer: 'closedChannel', ms: 1000},
    ]);
    // Closing carries no time of its own, and this timer's handling does not use the one it is
    // given, so 5000 is merely a plausible moment.
    const asked = play([
      ...firstQuestionShown,
      {type: 'channelClosed'},
      {type: 'timerDue', timer: 'closedChannel', ...at(5000)},
    ]);
    expect(asked.last).toEqual([{kind: 'askReachability'}]);
  });

  // The answer about the network is fed in directly, without the grace timer, since the rules do
  // not check that a question was asked. Being online ends the duel at Home; being offline keeps
  // it open with no notice, so that a later reload can still end it.
  it.each([
    [true, [{kind: 'leave', scene: 'Home'}], 'connectionLost', true],
    [false, [], 'none', false],
  ] as const)(
    'online %p after a closed channel: %j',
    (connected, effects, notice, over) => {
      const {last, state} = play([
        ...firstQuestionShown,
        {type: 'channelClosed'},
        {type: 'reachabilityKnown', connected},
      ]);
      expect(last).toEqual(effects);
      expect(state.notice).toBe(notice);
      expect(state.over).toBe(over);
    },
  );

  // The one effect is closing the channel. Leaving the screen is left to a later event, such as
  // the player being reloaded.
  it('closes the channel, and stays, when the phone loses its network', () => {
    const {last, state} = play([...firstQuestionShown, {type: 'networkLost'}]);
    expect(last).toEqual([{kind: 'closeChannel'}]);
    expect(state.over).toBe(false);
  });

  // The game over has already ended the duel, so the closing channel starts no grace timer and
  // cannot replace the result with a connection notice.
  it('a channel closing once the match has led elsewhere changes nothing', () => {
    const {state} = play([
      ...firstQuestionShown,
      message({type: 'gameOver', result: result()}, 5000),
    ]);
    expect(duelStep(state, {type: 'channelClosed'}, setup)).toEqual({
      state,
      effects: [],
    });
  });
});

describe('second-try notices', () => {
  // The limit is three showings. A count of 2 permits one more and stores 3, while 3 permits none.
  // NaN fails both range comparisons, so an unreadable count keeps the notice hidden and is not
  // written back.
  it.each([
    [0, 'secondTryOpened', [{kind: 'storeNoticesShown', count: 1}]],
    [2, 'secondTryOpened', [{kind: 'storeNoticesShown', count: 3}]],
    [3, 'none', []],
    [Number.NaN, 'none', []],
  ])('with %d shown before, opening tells %s', (count, notice, stored) => {
    const {state, last} = play(
      [
        {type: 'noticesCounted', count},
        ...firstQuestionShown,
        pressAt(1, 3500),
      ],
      withSecondTry,
    );
    expect(state.notice).toBe(notice);
    // Opening a second try sends no answer, so the stored count is the only effect that can appear
    // here.
    expect(last).toEqual(stored);
  });

  // Gold of 999 is one short of the price, which gives the cost notice. In the spent row the gold
  // still covers the price, so the missing try is explained as used. That row's first press also
  // sets the opening notice, which the badge press then replaces.
  it.each<[string, DuelSetup, DuelEvent[], string]>([
    ['held', withSecondTry, [], 'secondTryOffered'],
    ['too dear', {...setup, gold: 999}, [], 'secondTryCost'],
    [
      'spent',
      withSecondTry,
      [pressAt(1, 3500), pressAt(0, 3600)],
      'secondTryUsed',
    ],
  ])(
    'the badge tells the price or the use when the try is %s',
    (_case, rules, events, notice) => {
      const {state} = play(
        [...firstQuestionShown, ...events, {type: 'secondTryBadgePressed'}],
        rules,
      );
      expect(state.notice).toBe(notice);
    },
  );
});
