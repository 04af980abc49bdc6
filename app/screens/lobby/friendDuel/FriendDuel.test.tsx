/*
 * Tests the friend duel scene from the outside: it is rendered with a real store, while the
 * transport, the navigator and sharing are doubles. A test shows the scene, answers the requests
 * that wait under a root field, and then checks the screen, the documents sent, the store and the
 * navigator. Requests stay open until a test answers them, so the order of replies is the test's
 * to choose. Time is faked and moves through advance, which makes the retry pauses exact. The
 * groups cover the player's own code, joining a typed code, and arriving by a friend's link.
 */
import {Linking, Share} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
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
import {FriendDuel} from '.';

/**
 * The opponent's record, given in reply to the user request that follows a ticket. Its id has to
 * match the other player in the ticket.
 */
const FRIEND = {_id: 'player-bo', username: 'Bo', trophies: 880, image: 3};

let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;
let share: jest.SpyInstance;

/**
 * The reply to createFriendDuel. The code is given without a space, since the grouping in fours is
 * the screen's work.
 */
function invite(code: string) {
  return {
    data: {
      createFriendDuel: {code, expiresAt: '2027-01-03T21:40:00.000Z'},
    },
  };
}

/**
 * A made duel, as both awaitFriend and joinFriendDuel return it. The order of the users matters:
 * player-ada is the signed-in player, so her place decides myUserNumber and the other id is the
 * one looked up.
 */
function ticket(rootField: string, user1: string, user2: string) {
  return {data: {[rootField]: {_id: 'game-f1', user1, user2}}};
}

/** Answers every request of the kind still waiting: a scene shown twice over asks twice. */
async function answerAll(rootField: string, reply: Reply) {
  // The loop does not await, so a request that the scene sends because of a reply cannot join this
  // round. It goes out during settleReplies and stays waiting, which keeps a "timeout" reply from
  // looping forever.
  while (transport.waiting(rootField).length > 0) {
    transport.reply(rootField, reply);
  }
  await settleReplies();
}

/**
 * A refusal as GraphQL reports it: no data, and the reason in the message of the first error.
 */
async function refuseAll(rootField: string, message: string) {
  await answerAll(rootField, {data: null, errors: [{message}]});
}

/**
 * Settling after the render lets the scene read the opening link and send its first request,
 * createFriendDuel or joinFriendDuel, which is then left unanswered.
 */
async function showScene() {
  renderScene(FriendDuel, 'FriendDuel', store, navigator);
  await settleReplies();
}

/**
 * Leaves the scene with its code on show and an awaitFriend request open, the starting point of
 * most tests here.
 */
async function showSceneWithCode(code = 'K7QM3XRT') {
  await showScene();
  await answerAll('createFriendDuel', invite(code));
}

function typeCode(text: string) {
  fireEvent.changeText(screen.getByTestId('friend-code-field'), text);
}

/**
 * After this the join request, if one was sent, is still open for the test to answer.
 */
async function pressJoin() {
  fireEvent.press(screen.getByText('Join'));
  await settleReplies();
}

/**
 * Needs at least one request under the field; with none sent it throws, which fails the test.
 */
function lastDocument(rootField: string): string {
  const sent = transport.sentTo(rootField);
  return sent[sent.length - 1].document;
}

// Each test gets its own store, transport and navigator. The opening link is set back to null
// here, so a test about links has to set its own before it shows the scene.
beforeEach(async () => {
  jest.useFakeTimers();
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('FriendDuel', 'Home');
  share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({action: Share.sharedAction});
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("the player's own code", () => {
  it('is shown in two groups of four and waited on with awaitFriend', async () => {
    await showScene();
    expect(screen.getByText('Getting your code...')).toBeTruthy();

    await answerAll('createFriendDuel', invite('K7QM3XRT'));

    expect(screen.getByText('K7QM 3XRT')).toBeTruthy();
    // The spoken label separates the characters so that a screen reader spells the code, with a
    // comma as the pause between the groups.
    expect(screen.getByLabelText('K 7 Q M, 3 X R T')).toBeTruthy();
    expect(screen.getByText('It works once, for 10 minutes')).toBeTruthy();
    expect(screen.getByText('Waiting for your friend...')).toBeTruthy();
    expect(transport.waiting('awaitFriend')).toHaveLength(1);
    expect(lastDocument('awaitFriend')).toBe(
      '{ awaitFriend(code: "K7QM3XRT") { _id user1 user2 } }',
    );
  });

  // No time is advanced between the refusals, which is what proves that the next request goes out
  // without a pause.
  it('is asked after again at once on "timeout", and the friend who comes starts a friendly duel', async () => {
    await showSceneWithCode();
    for (let turn = 1; turn <= 3; turn += 1) {
      await refuseAll('awaitFriend', 'timeout');
      // One request from the start plus one for each timeout: 2, 3 and 4 after the three turns.
      expect(transport.sentTo('awaitFriend')).toHaveLength(turn + 1);
    }

    await answerAll(
      'awaitFriend',
      ticket('awaitFriend', 'player-ada', 'player-bo'),
    );
    // The ticket carries ids only, so the opponent's name and trophies have to be fetched before
    // the game can be saved.
    expect(lastDocument('user')).toContain('id: "player-bo"');
    await answerAll('user', {data: {user: FRIEND}});

    expect(store.getState().game).toMatchObject({
      id: 'game-f1',
      myUserNumber: 'user1',
      friendly: true,
      opponent: {id: 'player-bo', username: 'Bo', userNumber: 'user2'},
    });
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
    // The friend has used the code up, so there is nothing left to withdraw.
    expect(transport.sentTo('cancelFriendDuel')).toHaveLength(0);
  });

  // Each row is a refusal that ends the waiting, with the text it leads to. Two of them share a
  // text, and the last row stands for a message with no text of its own.
  it.each([
    ['friendCodeExpired', 'Your code ran out. Get a new one for your friend!'],
    [
      'friendCanceled',
      'This code was withdrawn. Get a new one for your friend!',
    ],
    [
      'friendCodeUnknown',
      'This code was withdrawn. Get a new one for your friend!',
    ],
    ['Unauthorized', 'We could not get you a code. Please try again!'],
  ])(
    'ends on "%s" with a text, and "New code" gets another',
    async (message, text) => {
      await showSceneWithCode();
      await refuseAll('awaitFriend', message);

      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('K7QM 3XRT')).toBeNull();
      // An ended code must not be waited on any more; the next awaitFriend belongs to the new
      // code.
      expect(transport.waiting('awaitFriend')).toHaveLength(0);

      fireEvent.press(screen.getByText('New code'));
      await answerAll('createFriendDuel', invite('PQRS2345'));
      expect(screen.getByText('PQRS 2345')).toBeTruthy();
      expect(lastDocument('awaitFriend')).toContain('code: "PQRS2345"');
    },
  );

  // Checks one millisecond before and exactly at each pause: nothing at 999, a request at 1000,
  // then nothing at 1999 and a request at 2000.
  it('is asked for again after 1, then 2 s while no server answers', async () => {
    await showSceneWithCode();
    transport.failNetwork('awaitFriend');
    await settleReplies();
    await advance(999);
    expect(transport.sentTo('awaitFriend')).toHaveLength(1);
    await advance(1);
    expect(transport.sentTo('awaitFriend')).toHaveLength(2);

    // A server that answers but is unavailable counts like a dead network, and continues the same
    // row of failures: this is the second, hence the pause of 2 s.
    await answerAll('awaitFriend', {
      errors: [{message: 'Service unavailable, try again later'}],
    });
    await advance(1999);
    expect(transport.sentTo('awaitFriend')).toHaveLength(2);
    await advance(1);
    expect(transport.sentTo('awaitFriend')).toHaveLength(3);
    // The code outlives the failures, as only the waiting request is repeated.
    expect(screen.getByText('K7QM 3XRT')).toBeTruthy();
  });

  it('is withdrawn on back, and a friend who comes after changes nothing', async () => {
    await showSceneWithCode();

    pressBackButton();
    await settleReplies();

    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(transport.sentTo('cancelFriendDuel')).toHaveLength(1);
    expect(lastDocument('cancelFriendDuel')).toBe(
      'mutation { cancelFriendDuel { done } }',
    );
    // The request was still open when the player left, so its answer arrives late. It must neither
    // look up the friend nor start a game.
    await answerAll(
      'awaitFriend',
      ticket('awaitFriend', 'player-ada', 'player-bo'),
    );
    expect(transport.sentTo('user')).toHaveLength(0);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  // Without an opening address the link points to the configured server. With one, its host is
  // kept and its query replaced, so phone=360x640 does not travel to the friend.
  it.each([
    ['the configured server', null, 'https://127.0.0.1:8443/?friend=K7QM3XRT'],
    [
      'the address the game was opened at',
      'https://play.quorvex.example/?phone=360x640',
      'https://play.quorvex.example/?friend=K7QM3XRT',
    ],
  ])('is shared as a link to %s', async (_case, opened, link) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(opened);
    await showSceneWithCode();

    fireEvent.press(screen.getByText('Share'));
    await settleReplies();

    expect(share).toHaveBeenCalledWith({
      title: 'Duel me in Quorvex!',
      message: link,
    });
  });

  it('stays on the screen when sharing is not possible', async () => {
    // Stands for a platform without sharing, where the call rejects.
    share.mockRejectedValue(new Error('Share is not supported'));
    await showSceneWithCode();

    fireEvent.press(screen.getByText('Share'));
    await settleReplies();

    expect(screen.getByText('K7QM 3XRT')).toBeTruthy();
    expect(transport.waiting('awaitFriend')).toHaveLength(1);
  });
});

describe("joining a friend's code", () => {
  // The typed ' abcd-2345 ' has to reach the server as 'ABCD2345'.
  it('sends the typed code in capitals without spaces or dashes, withdraws the own code and starts a friendly duel', async () => {
    await showSceneWithCode();
    typeCode(' abcd-2345 ');
    await pressJoin();

    expect(lastDocument('joinFriendDuel')).toBe(
      'mutation { joinFriendDuel(code: "ABCD2345") { _id user1 user2 } }',
    );
    await answerAll(
      'joinFriendDuel',
      ticket('joinFriendDuel', 'player-bo', 'player-ada'),
    );
    // Withdrawn as soon as the join succeeds, before the opponent's record has arrived.
    expect(transport.sentTo('cancelFriendDuel')).toHaveLength(1);
    await answerAll('user', {data: {user: FRIEND}});

    // The signed-in player is second in this ticket, so the numbers are the reverse of those in
    // the awaitFriend test.
    expect(store.getState().game).toMatchObject({
      id: 'game-f1',
      myUserNumber: 'user2',
      friendly: true,
      opponent: {id: 'player-bo', userNumber: 'user1'},
    });
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
  });

  // The first three refusals have texts of their own; in the last row the server's message itself
  // is shown.
  it.each([
    [
      'friendCodeUnknown',
      'This code does not work. Check it with your friend!',
    ],
    ['friendCodeOwn', 'This is your own code. Give it to your friend!'],
    ['tooManyAttempts', 'Too many wrong codes. Try again in a few minutes!'],
    ['Unauthorized', 'Unauthorized'],
  ])(
    'shows a text for "%s" and nothing else happens',
    async (message, text) => {
      await showSceneWithCode();
      typeCode('ABCD2345');
      await pressJoin();
      await refuseAll('joinFriendDuel', message);

      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('K7QM 3XRT')).toBeTruthy();
      // A failed join leaves the player's own invitation running: still shown, still waited on and
      // not withdrawn.
      expect(transport.waiting('awaitFriend')).toHaveLength(1);
      expect(transport.sentTo('cancelFriendDuel')).toHaveLength(0);
      expect(transport.sentTo('user')).toHaveLength(0);
      expect(navigator.resetTo).not.toHaveBeenCalled();
    },
  );

  it('shows a text when no server answers the join', async () => {
    await showSceneWithCode();
    typeCode('ABCD2345');
    await pressJoin();
    transport.failNetwork('joinFriendDuel');
    await settleReplies();

    expect(
      screen.getByText('We could not join this duel. Please try again!'),
    ).toBeTruthy();
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  // Spaces and dashes are dropped before the check, so ' - ' counts as an empty field.
  it('asks for a code before sending anything', async () => {
    await showSceneWithCode();
    typeCode(' - ');
    await pressJoin();

    expect(screen.getByText("Type your friend's code first!")).toBeTruthy();
    expect(transport.sentTo('joinFriendDuel')).toHaveLength(0);
  });
});

describe("a friend's link", () => {
  it('joins its code at once, without a code of the own, and only once', async () => {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValue('https://127.0.0.1:8443/?friend=abcd2345');
    await showScene();

    expect(transport.sentTo('createFriendDuel')).toHaveLength(0);
    expect(transport.sentTo('joinFriendDuel')).toHaveLength(1);
    expect(lastDocument('joinFriendDuel')).toContain('code: "ABCD2345"');
    await answerAll(
      'joinFriendDuel',
      ticket('joinFriendDuel', 'player-bo', 'player-ada'),
    );
    await answerAll('user', {data: {user: FRIEND}});
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});

    // The opening address still holds the same link, yet the second showing must not join again.
    // It behaves like a normal visit and asks for a code instead.
    await showScene();
    expect(transport.sentTo('joinFriendDuel')).toHaveLength(1);
    expect(transport.sentTo('createFriendDuel')).toHaveLength(1);
  });

  it('that no longer works shows why, the code in the field, and gets a code of the own', async () => {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValue('https://127.0.0.1:8443/?friend=WXYZ6789');
    await showScene();
    await refuseAll('joinFriendDuel', 'friendCodeUnknown');

    expect(
      screen.getByText('This code does not work. Check it with your friend!'),
    ).toBeTruthy();
    // The field gets the code as its default value, so the player can correct it rather than type
    // it anew.
    expect(screen.getByTestId('friend-code-field').props.defaultValue).toBe(
      'WXYZ6789',
    );
    await answerAll('createFriendDuel', invite('K7QM3XRT'));
    expect(screen.getByText('K7QM 3XRT')).toBeTruthy();
  });
});
