/*
 * Runs the backend operations against a real game server, reached through a local relay, to check
 * that the documents they send are accepted and the answers pass their schemas. The tests build on
 * one another and must run in order: an account is registered, signed in, read, changed and
 * charged. Signing in saves the session id in the shared store, from which later requests take it,
 * and fills `playerId`. A failure early on therefore brings down many of the tests after it.
 */
import {createHash, createHmac, randomBytes} from 'node:crypto';
import {saveUser} from '../core/store/actions';
import {createAppStore, type AppStore} from '../core/store/createAppStore';
import {SessionStore} from '../core/store/sessionStore';
import {
  appUpdate,
  gameHistory,
  cancelFindGame,
  findGame,
  leaderboard,
  register,
  signIn,
  user,
  userBuyGold,
  userChangeUsername,
  userUpdate,
} from './operations';
import type {Reply} from './reply';
import {
  imageSelection,
  opponentSelection,
  playerSelection,
  refreshSelection,
  restoreSelection,
  sessionSelection,
  signInSelection,
  usernameSelection,
} from './selections';
import {pointServerUrlAt} from './testing/gameConfigDouble';
import {startGameServer, type GameServer} from './testing/relayedGameServer';

jest.mock('../core/config/gameConfig', () =>
  jest.requireActual('./testing/gameConfigDouble'),
);

/**
 * Starting the server takes far longer than Jest's default limit for a hook, so `beforeAll` gets
 * this one.
 */
const SERVER_START_TIMEOUT_MS = 90_000;
const FIND_TIMEOUT_MS = 300;

// Quotes, a backslash, a would-be selection and an emoji: the server must store exactly this.
const HOSTILE_USERNAME = `Q"\\){ x }🧮${randomBytes(2).toString('hex')}`;
const EMAIL = `live-${randomBytes(6).toString('hex')}@quorvex.test`;
const PASSWORD_DIGEST = createHash('sha256')
  .update('correct horse', 'utf8')
  .digest('hex');
/**
 * Gives a 15-digit number from 100000000000000 to 109999999999999. Numbers of this size turn into
 * text without an exponent.
 */
const FB_ID = String(1e14 + Math.floor(Math.random() * 1e13));

let server: GameServer;
let store: AppStore;
let playerId = '';

/**
 * Builds `dev.<id>.<signature>`, signed with the secret that this run's server was started with.
 * It can be called only after `beforeAll` has set `server`.
 */
function devFacebookToken(fbId: string): string {
  const signature = createHmac('sha256', server.devFacebookSecret)
    .update(fbId, 'utf8')
    .digest('hex');
  return `dev.${fbId}.${signature}`;
}

/** The operation ran and answered what was asked for. */
function dataOf<Data>(reply: Reply<Data>): Data {
  // Throws with the whole reply in the message, so a failed test shows what the server said and
  // not just that data was missing.
  if (reply.kind !== 'data') {
    throw new Error(`Expected data, got ${JSON.stringify(reply)}`);
  }
  return reply.data;
}

beforeAll(async () => {
  server = await startGameServer({
    QUORVEX_FIND_TIMEOUT_MS: String(FIND_TIMEOUT_MS),
    QUORVEX_BOT_AFTER_MS: '0',
  });
  pointServerUrlAt(server.url);
  store = createAppStore();
  SessionStore.init(() => store);
}, SERVER_START_TIMEOUT_MS);

// `server` is still undefined when the start failed; the `?.` keeps a second error from joining
// the first.
afterAll(() => server?.stop());

describe('every operation against the game server', () => {
  it('asks whether this version needs an update', async () => {
    const reply = await appUpdate('1.0.0');

    expect(dataOf(reply).update).toEqual(expect.any(Boolean));
  });

  it('registers an e-mail account and keeps the exact username', async () => {
    const reply = await register(
      {
        username: HOSTILE_USERNAME,
        email: EMAIL,
        experience: 'LEVEL2',
        password: PASSWORD_DIGEST,
      },
      usernameSelection,
    );

    expect(dataOf(reply).username).toBe(HOSTILE_USERNAME);
  });

  it('signs the account in with the session set', async () => {
    const reply = await signIn(
      {email: EMAIL, password: PASSWORD_DIGEST},
      sessionSelection,
    );

    const session = dataOf(reply);
    expect(session.sessionId).toEqual(expect.any(String));
    playerId = session._id;
    // From here on the client sends this session, which the operations on the player's own account
    // below depend on.
    store.dispatch(saveUser({sessionId: session.sessionId, id: playerId}));
  });

  it('signs the account in with the sign-in set', async () => {
    const reply = await signIn(
      {email: EMAIL, password: PASSWORD_DIGEST},
      signInSelection,
    );

    const signedIn = dataOf(reply);
    expect(signedIn).toMatchObject({
      username: HOSTILE_USERNAME,
      experience: 'LEVEL2',
    });
    store.dispatch(saveUser({sessionId: signedIn.sessionId}));
  });

  // The same player is read through three selections, so each set of fields is checked against the
  // server's schema as well as its own.
  it.each([
    ['restore', restoreSelection],
    ['player', playerSelection],
    ['opponent', opponentSelection],
  ] as const)('reads the player with the %s set', async (_set, fields) => {
    const reply = await user({id: playerId, withHistory: false}, fields);

    expect(dataOf(reply)).toMatchObject({
      _id: playerId,
      username: HOSTILE_USERNAME,
    });
  });

  it('reads the player with the refresh set', async () => {
    const reply = await user(
      {id: playerId, withHistory: false},
      refreshSelection,
    );

    // These are the balances of a new account, and the purchase further down counts from them.
    expect(dataOf(reply)).toMatchObject({gold: 2000, gems: 50});
  });

  it("reads the player's own game history, empty before any duel", async () => {
    const reply = await gameHistory(playerId);

    expect(dataOf(reply)).toEqual({gameHistory: []});
  });

  it('updates the picture, which the server keeps with "%26"', async () => {
    const reply = await userUpdate(
      {image: 'https://pictures.example/p?a=1&b=2'},
      imageSelection,
    );

    expect(dataOf(reply)).toEqual({image: expect.any(String)});
    // The update's own answer is checked only for being text; the stored form is read back here,
    // where `&` has become `%26`.
    const restored = await user(
      {id: playerId, withHistory: false},
      playerSelection,
    );
    expect(dataOf(restored).image).toBe('https://pictures.example/p?a=1%26b=2');
  });

  it('reads the leaderboard', async () => {
    const reply = await leaderboard();

    // Looks for the player among the rows, so other entries on the board do not matter.
    expect(dataOf(reply)).toContainEqual(
      expect.objectContaining({_id: playerId, username: HOSTILE_USERNAME}),
    );
  });

  it('buys a gold pouch', async () => {
    const reply = await userBuyGold('PACK1');

    // From 2000 gold and 50 gems, the pouch adds 1200 gold and costs 10 gems. The 40 gems left are
    // too few for the new username in the next test.
    expect(dataOf(reply)).toEqual({gold: 3200, gems: 40});
  });

  it('asks for a new username, refused for want of gems', async () => {
    const reply = await userChangeUsername('Renamed"\\');

    expect(reply).toEqual({kind: 'refused', message: 'Not enough gems'});
  });

  it('looks for a game until the server gives up', async () => {
    const reply = await findGame();

    // This "timeout" is the server's own answer, which arrives as a refusal. Had the client given
    // up first, the reply would be `offline`.
    expect(reply).toEqual({kind: 'refused', message: 'timeout'});
  });

  it('cancels a search', async () => {
    const reply = await cancelFindGame();

    expect(reply).toEqual({kind: 'data', data: {done: expect.any(Boolean)}});
  });

  // Has to run before the next test, which registers the same `FB_ID`.
  it('treats an unknown Facebook account as new', async () => {
    const reply = await signIn(
      {fbId: FB_ID, accessToken: devFacebookToken(FB_ID)},
      signInSelection,
    );

    expect(reply).toEqual({kind: 'refused', message: 'Wrong Credentials'});
  });

  it('registers and signs in a Facebook account', async () => {
    const accessToken = devFacebookToken(FB_ID);
    const registration = await register(
      {
        username: `Fb ${randomBytes(3).toString('hex')}`,
        fbId: FB_ID,
        accessToken,
        email: `NA-${FB_ID}`,
        experience: 'LEVEL4',
      },
      usernameSelection,
    );
    // The random username is taken from the registration's answer and then compared with what
    // signing in returns.
    const {username} = dataOf(registration);

    const reply = await signIn({fbId: FB_ID, accessToken}, signInSelection);

    expect(dataOf(reply)).toMatchObject({
      username,
      experience: 'LEVEL4',
    });
  });
});
