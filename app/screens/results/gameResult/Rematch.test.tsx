/*
 * Plays whole rematch conversations against the connected result screen. A test stores a finished
 * duel and renders the screen, then answers, refuses or fails its requests by root field through
 * the transport double and checks the texts, the documents sent and the navigation. The store,
 * transport and navigator are shared by the helpers and made anew before each test. Since replies
 * arrive asynchronously, the helpers settle them before anything is checked.
 */
import {fireEvent, screen, within} from '@testing-library/react-native';
import {saveGame} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import {
  advance,
  navigatorDouble,
  pressBackButton,
  renderScene,
  settleReplies,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import type {Reply, TransportDouble} from '../../../testing/transportDouble';
import {finishedDuel, type DuelOptions} from '../testing/finishedDuel';
import {GameResult} from '.';

const BO = {_id: 'player-bo', username: 'Bo', trophies: 880, image: 3};

let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;

// Fake timers go in before the device is prepared, so whatever is scheduled from then on waits for
// the test to advance the clock.
beforeEach(async () => {
  jest.useFakeTimers();
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('GameResult');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Settling comes after the loop, not inside it: a request sent in reaction to a reply stays
 * waiting for the test's next answer. The "timeout" test relies on this to find a second ask still
 * open.
 */
async function answerAll(rootField: string, reply: Reply) {
  while (transport.waiting(rootField).length > 0) {
    transport.reply(rootField, reply);
  }
  await settleReplies();
}

/**
 * The message is what rematchStep later compares, so it decides between asking again and an ending
 * text.
 */
async function refuseAll(rootField: string, message: string) {
  await answerAll(rootField, {data: null, errors: [{message}]});
}

/**
 * Needs at least one request sent for the field; with none, the index is -1 and reading the
 * document throws.
 */
function lastDocument(rootField: string): string {
  const sent = transport.sentTo(rootField);
  return sent[sent.length - 1].document;
}

/**
 * A friendly duel is offered without a bot check, so its user request is not answered here. A
 * ranked one gets its reply at once, and the offer, if any, is on screen when this returns.
 */
async function showResult(
  duel: DuelOptions,
  {friendly = false, bot = false}: {friendly?: boolean; bot?: boolean} = {},
) {
  store.dispatch(saveGame({...finishedDuel(duel), friendly}));
  renderScene(GameResult, 'GameResult', store, navigator);
  await settleReplies();
  if (!friendly && transport.waiting('user').length > 0) {
    await answerAll('user', {data: {user: {bot}}});
  }
}

/**
 * Fails by itself when no rematch is offered, because getByText throws on a missing text.
 */
async function pressRematch() {
  fireEvent.press(screen.getByText('Rematch'));
  await settleReplies();
}

const WON: DuelOptions = {me: 'user1', winner: 'user1'};

describe('the offer of a rematch', () => {
  // The last column is the number of Rematch buttons expected: 1 against a person, 0 against a
  // bot.
  it.each([
    ['a person', false, 1],
    ['a bot', true, 0],
  ])(
    'asks whether a ranked opponent is a bot, and offers it against %s that often',
    async (_case, bot, offers) => {
      await showResult(WON, {bot});
      expect(lastDocument('user')).toBe(
        '{ user(id: "player-bo", withHistory: false) { bot } }',
      );
      expect(screen.queryAllByText('Rematch')).toHaveLength(offers);
    },
  );

  it('is offered after a friendly duel without asking, which says it was friendly and shows no trophy change', async () => {
    await showResult(WON, {friendly: true});

    expect(transport.sentTo('user')).toHaveLength(0);
    expect(screen.getByText('Rematch')).toBeTruthy();
    expect(
      screen.getByText('Friendly duel: no trophies won or lost'),
    ).toBeTruthy();
    // The bar reads "0" and not "+30", since gameOutcome replaces the trophies of a friendly duel.
    expect(
      within(screen.getByTestId('reward-trophies-bar')).getByText('0'),
    ).toBeTruthy();
  });

  // Both cases are friendly, so no bot check can be what withholds the offer. The first fails on
  // the null winner, the second has a winner and fails on the disconnection.
  it.each<[string, DuelOptions]>([
    ['a duel ended without a result', {me: 'user1', winner: null}],
    [
      'a duel the opponent left',
      {me: 'user1', winner: 'user1', comment: 'user2Disconnected'},
    ],
  ])('is not offered after %s', async (_case, duel) => {
    await showResult(duel, {friendly: true});
    expect(screen.queryByText('Rematch')).toBeNull();
    expect(
      screen.queryByText('Friendly duel: no trophies won or lost'),
    ).toBeTruthy();
  });

  it('says nothing of a friendly duel after a ranked one', async () => {
    await showResult(WON);
    expect(
      screen.queryByText('Friendly duel: no trophies won or lost'),
    ).toBeNull();
    expect(
      within(screen.getByTestId('reward-trophies-bar')).getByText('+30'),
    ).toBeTruthy();
  });
});

describe('asking for a rematch', () => {
  it.each([
    ['ranked', false],
    ['friendly', true],
  ])(
    'of a %s duel waits, asks again on "timeout", and starts a new duel of the same kind when the other asks too',
    async (_kind, friendly) => {
      await showResult(WON, {friendly});
      await pressRematch();

      expect(lastDocument('rematch')).toBe(
        '{ rematch(gameId: "game-1") { _id user1 user2 } }',
      );
      expect(
        screen.getByText('Waiting for your opponent to press Rematch...'),
      ).toBeTruthy();
      // A "timeout" is followed by a new ask without any pause, so the count reaches 2 without
      // advancing the clock.
      await refuseAll('rematch', 'timeout');
      expect(transport.sentTo('rematch')).toHaveLength(2);

      // The seats are swapped in the new duel: the player was user1 in game-1 and is user2 in
      // game-2, which the stored game must follow.
      await answerAll('rematch', {
        data: {
          rematch: {_id: 'game-2', user1: 'player-bo', user2: 'player-ada'},
        },
      });
      // This second kind of user request fetches the opponent's profile for the new duel, unlike
      // the earlier one that asked for bot alone.
      expect(lastDocument('user')).toContain('{ _id username trophies image }');
      await answerAll('user', {data: {user: BO}});

      expect(store.getState().game).toMatchObject({
        id: 'game-2',
        myUserNumber: 'user2',
        friendly,
        opponent: {id: 'player-bo', userNumber: 'user1'},
      });
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
      expect(transport.sentTo('declineRematch')).toHaveLength(0);
    },
  );

  // The first three messages have an ending text of their own; "Unauthorized" stands for any other
  // refusal and gets the general error text.
  it.each([
    ['rematchDeclined', 'Your opponent left. No rematch this time!'],
    ['rematchExpired', 'Your opponent did not ask for a rematch in time.'],
    ['rematchUnavailable', 'A rematch is not possible for this duel.'],
    ['Unauthorized', 'The rematch could not start. Please try again!'],
  ])(
    'answered "%s" tells the player, who stays on the result',
    async (message, text) => {
      await showResult(WON, {friendly: true});
      await pressRematch();
      await refuseAll('rematch', message);

      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Rematch')).toBeNull();
      expect(navigator.resetTo).not.toHaveBeenCalled();

      // Telling an ending closes the rematch, so leaving afterwards has nothing to decline.
      fireEvent.press(screen.getByText('OK'));
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
      expect(transport.sentTo('declineRematch')).toHaveLength(0);
    },
  );

  it('is asked again after 1 s when no server answered', async () => {
    await showResult(WON, {friendly: true});
    await pressRematch();
    transport.failNetwork('rematch');
    await settleReplies();

    // The two steps pin the pause after a first failure to exactly 1000 ms: nothing at 999, the
    // second ask at 1000.
    await advance(999);
    expect(transport.sentTo('rematch')).toHaveLength(1);
    await advance(1);
    expect(transport.sentTo('rematch')).toHaveLength(2);
  });
});

describe('leaving the result', () => {
  // The offer alone is enough to decline: the opponent may be waiting although this player never
  // asked.
  it('with OK while a rematch is offered declines it', async () => {
    await showResult(WON, {bot: false});
    fireEvent.press(screen.getByText('OK'));
    await settleReplies();

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(lastDocument('declineRematch')).toBe(
      'mutation { declineRematch(gameId: "game-1") { done } }',
    );
  });

  // Leaving clears the open mark before it sends, so a second press cannot decline again.
  it('with back while waiting for the other declines it, once', async () => {
    await showResult(WON, {friendly: true});
    await pressRematch();
    pressBackButton();
    pressBackButton();
    await settleReplies();

    expect(transport.sentTo('declineRematch')).toHaveLength(1);
  });

  // Against a bot the rematch is never opened, hence no request on leaving.
  it('after a duel against a bot declines nothing', async () => {
    await showResult(WON, {bot: true});
    fireEvent.press(screen.getByText('OK'));
    await settleReplies();

    expect(transport.sentTo('declineRematch')).toHaveLength(0);
  });
});
