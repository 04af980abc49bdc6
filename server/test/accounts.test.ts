import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {issueDevFacebookToken} from '../src/facebook/devTokens.ts';
import {documents, SELECTIONS} from './support/documents.ts';
import {deleteSessionBeside} from './support/operatorDelete.ts';
import {dataOf, firstError, registerAndLogin} from './support/players.ts';
import {
  DEV_FACEBOOK_SECRET,
  digest,
  startServer,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../testing/gameServer.ts';

let server: RunningServer;

before(async () => {
  server = await startServer({
    env: {
      QUORVEX_DEV_FACEBOOK: '1',
      QUORVEX_DEV_FACEBOOK_SECRET: DEV_FACEBOOK_SECRET,
    },
  });
});
after(() => server.stop());

describe('e-mail accounts', () => {
  it('registers, signs in and restores a new player with the starting record', async () => {
    const email = uniqueEmail();
    const password = digest('correct horse');
    const registered = await server.gql(
      documents.userRegister({
        username: '  Ann Lee ',
        password,
        email,
        experience: 'LEVEL3',
      }),
    );
    assert.deepEqual(registered.body, {
      data: {userRegister: {username: 'Ann Lee'}},
    });

    const signIn = dataOf(
      await server.gql(documents.userLogin(email, password, SELECTIONS.signIn)),
      'userLogin',
    );
    assert.match(String(signIn.sessionId), /^[0-9a-f]{64}$/);
    assert.deepEqual(
      {...signIn, _id: undefined, sessionId: undefined},
      {
        _id: undefined,
        sessionId: undefined,
        experience: 'LEVEL3',
        username: 'Ann Lee',
        trophies: 0,
        highestTrophies: 0,
        gems: 50,
        gold: 2000,
        xpLevel: 1,
        xpPoints: 0,
        rank: 1,
        ads: false,
        image: '3',
        stats: {wins: 0, correctAnswers: 0},
        achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
      },
    );

    const restored = dataOf(
      await server.gql(
        documents.user(String(signIn._id), false, SELECTIONS.restore),
        String(signIn.sessionId),
      ),
      'user',
    );
    assert.equal(restored._id, signIn._id);
    assert.equal(restored.fbId, null);
    assert.equal(restored.gold, 2000);
  });

  it('gives a new session at every sign-in, each one valid', async () => {
    const player = await registerAndLogin(server);
    const again = dataOf(
      await server.gql(
        documents.userLogin(player.email, player.password, SELECTIONS.session),
      ),
      'userLogin',
    );
    assert.notEqual(again.sessionId, player.sessionId);
    for (const session of [player.sessionId, String(again.sessionId)]) {
      const reply = await server.gql(
        documents.user(player.id, false, SELECTIONS.refresh),
        session,
      );
      assert.equal(dataOf(reply, 'user').gold, 2000);
    }
  });

  it('refuses a session within a second of its deletion in the store, though it was just in use', async t => {
    const player = await registerAndLogin(server);
    const other = await registerAndLogin(server);
    const restore = (session: string) =>
      server.gql(documents.user(player.id, false, 'gold'), session);
    assert.equal(dataOf(await restore(player.sessionId), 'user').gold, 2000);
    await deleteSessionBeside(server.dataDir, player.sessionId);
    const deleted = Date.now();
    let answer = await restore(player.sessionId);
    while (firstError(answer) !== 'Unauthorized' && Date.now() - deleted < 1000)
      answer = await restore(player.sessionId);
    t.diagnostic(`refused ${Date.now() - deleted} ms after the delete`);
    assert.equal(firstError(answer), 'Unauthorized');
    assert.equal(
      firstError(
        await server.gql(documents.userBuyGold('PACK1'), player.sessionId),
      ),
      'Unauthorized',
    );
    // Another player's session is untouched.
    assert.equal(dataOf(await restore(other.sessionId), 'user').gold, null);
  });

  it('signs in with the e-mail in any letter case and surrounding spaces', async () => {
    const player = await registerAndLogin(server);
    const reply = await server.gql(
      documents.userLogin(
        `  ${player.email.toUpperCase()} `,
        player.password,
        SELECTIONS.session,
      ),
    );
    assert.equal(dataOf(reply, 'userLogin')._id, player.id);
  });

  it('refuses a second registration of the same e-mail in any letter case', async () => {
    const player = await registerAndLogin(server);
    for (const email of [
      player.email,
      player.email.toUpperCase(),
      ` ${player.email} `,
    ]) {
      const reply = await server.gql(
        documents.userRegister({
          username: uniqueName(),
          password: digest('x'),
          email,
          experience: 'LEVEL1',
        }),
      );
      assert.match(firstError(reply) ?? '', /email_.* dup key/);
      assert.equal(reply.body.data?.userRegister, null);
    }
  });

  it('answers "Wrong Credentials" for an unknown e-mail and a wrong password alike', async () => {
    const player = await registerAndLogin(server);
    for (const [email, password] of [
      [uniqueEmail(), player.password],
      [player.email, digest('wrong')],
      [player.email, 'not a digest'],
      [`${player.email}\u0000`, player.password],
      ['', player.password],
    ] as const) {
      const reply = await server.gql(
        documents.userLogin(email, password, SELECTIONS.session),
      );
      assert.equal(firstError(reply), 'Wrong Credentials');
      assert.equal(reply.body.data?.userLogin, null);
    }
  });

  it('keeps a username with quotes, backslashes and emoji exactly', async () => {
    const username = `Q"\\){ x }🧮${uniqueName('').slice(0, 4)}`;
    const reply = await server.gql(
      documents.userRegister({
        username,
        password: digest('q'),
        email: uniqueEmail(),
        experience: 'LEVEL4',
      }),
    );
    assert.equal(dataOf(reply, 'userRegister').username, username);
  });

  const INVISIBLE =
    /^Username must not contain invisible or direction-changing characters$/;
  const BLANK = /^Username must have a visible character$/;
  const badUsernames: [string, string, RegExp][] = [
    ['empty', '', /Username/],
    ['only spaces', '   ', /Username/],
    ['only ideographic spaces', '\u3000\u3000', /Username/],
    ['21 characters', 'a'.repeat(21), /Username/],
    ['a line break', 'ab\ncd', /Username/],
    ['a tab', 'ab\tcd', /Username/],
    ['a NUL', 'ab\u0000cd', /Username/],
    ['a zero-width space', '\u200B', INVISIBLE],
    ['a name split by a zero-width space', 'A\u200Bdmin', INVISIBLE],
    ['a soft hyphen inside', 'Ann\u00ADa', INVISIBLE],
    ['a right-to-left override', '\u202Egnp.exe', INVISIBLE],
    ['a right-to-left mark', 'Bob\u200F', INVISIBLE],
    ['a left-to-right isolate', '\u2066Bob', INVISIBLE],
    ['the Hangul filler', '\u3164', INVISIBLE],
    ['the Hangul filler beside letters', 'Bo\u3164b', INVISIBLE],
    ['the halfwidth Hangul filler', '\uFFA0', INVISIBLE],
    ['the Hangul choseong filler', '\u115F', INVISIBLE],
    ['the Hangul jungseong filler', '\u1160', INVISIBLE],
    ['the blank Braille pattern', '\u2800\u2800', INVISIBLE],
    ['only a combining mark', '\u0301', BLANK],
    ['only a grapheme joiner and a variation selector', '\u034F\uFE0F', BLANK],
  ];
  for (const [label, username, message] of badUsernames) {
    it(`refuses a username that is ${label} and creates nothing`, async () => {
      const email = uniqueEmail();
      const reply = await server.gql(
        documents.userRegister({
          username,
          password: digest('p'),
          email,
          experience: 'LEVEL1',
        }),
      );
      assert.match(firstError(reply) ?? '', message);
      const login = await server.gql(
        documents.userLogin(email, digest('p'), SELECTIONS.session),
      );
      assert.equal(firstError(login), 'Wrong Credentials');
    });
  }

  it('accepts a username of exactly 20 characters', async () => {
    const username = uniqueName('N').padEnd(20, 'x');
    const reply = await server.gql(
      documents.userRegister({
        username,
        password: digest('p'),
        email: uniqueEmail(),
        experience: 'LEVEL1',
      }),
    );
    assert.equal(dataOf(reply, 'userRegister').username, username);
  });

  it('refuses a username another player has in any letter case', async () => {
    const player = await registerAndLogin(server);
    const reply = await server.gql(
      documents.userRegister({
        username: player.username.toUpperCase(),
        password: digest('p'),
        email: uniqueEmail(),
        experience: 'LEVEL1',
      }),
    );
    assert.equal(firstError(reply), 'Username already taken');
  });

  it('compares usernames in NFC: a decomposed spelling of a taken name is taken', async () => {
    const base = uniqueName('Caf');
    const composed = `${base}\u00E9`;
    const registered = await registerAndLogin(server, {username: composed});
    assert.equal(registered.username, composed);
    const reply = await server.gql(
      documents.userRegister({
        username: `${base.toUpperCase()}E\u0301`,
        password: digest('p'),
        email: uniqueEmail(),
        experience: 'LEVEL1',
      }),
    );
    assert.equal(firstError(reply), 'Username already taken');
  });

  it('keeps a decomposed username in its composed form', async () => {
    const base = uniqueName('Zo');
    const reply = await server.gql(
      documents.userRegister({
        username: `${base}e\u0308`,
        password: digest('p'),
        email: uniqueEmail(),
        experience: 'LEVEL1',
      }),
    );
    assert.equal(dataOf(reply, 'userRegister').username, `${base}\u00EB`);
  });

  it('refuses a password that is not a digest', async () => {
    const reply = await server.gql(
      documents.userRegister({
        username: uniqueName(),
        password: 'hunter2',
        email: uniqueEmail(),
        experience: 'LEVEL1',
      }),
    );
    assert.match(firstError(reply) ?? '', /SHA-256/);
  });
});

describe('sessions', () => {
  it('answers "Unauthorized" for a missing, unknown or malformed session', async () => {
    const player = await registerAndLogin(server);
    for (const session of [
      '',
      'none',
      'a'.repeat(64),
      `${player.sessionId}0`,
      player.sessionId.toUpperCase(),
    ]) {
      const reply = await server.gql(
        documents.user(player.id, false, SELECTIONS.restore),
        session,
      );
      assert.equal(firstError(reply), 'Unauthorized', session);
    }
  });

  it('answers "User not found" for an unknown id, whatever it holds', async () => {
    const player = await registerAndLogin(server);
    for (const id of [
      'none',
      '',
      'a\u0000b',
      `${player.id} `,
      'x'.repeat(5000),
    ]) {
      const reply = await server.gql(
        documents.user(id, false, SELECTIONS.restore),
        player.sessionId,
      );
      assert.equal(firstError(reply), 'User not found', JSON.stringify(id));
    }
  });
});

describe("other players' records", () => {
  it('shows only the public fields of another player', async () => {
    const me = await registerAndLogin(server);
    const other = await registerAndLogin(server, {experience: 'LEVEL2'});
    const reply = await server.gql(
      documents.user(
        other.id,
        true,
        `${SELECTIONS.restore} sessionId email experience gameNumber gameHistory { _id }`,
      ),
      me.sessionId,
    );
    assert.deepEqual(dataOf(reply, 'user'), {
      _id: other.id,
      fbId: null,
      username: other.username,
      trophies: 0,
      highestTrophies: null,
      rank: 1,
      gems: null,
      gold: null,
      xpLevel: 1,
      xpPoints: null,
      image: '2',
      ads: null,
      stats: null,
      achievements: null,
      sessionId: null,
      email: null,
      experience: null,
      gameNumber: null,
      gameHistory: null,
    });
    const opponent = await server.gql(
      documents.user(other.id, false, SELECTIONS.opponent),
      me.sessionId,
    );
    assert.deepEqual(opponent.body, {
      data: {
        user: {
          _id: other.id,
          username: other.username,
          trophies: 0,
          image: '2',
        },
      },
    });
  });
});

describe('Facebook accounts', () => {
  const fbId = String(100000 + Math.floor(Math.random() * 1e9));
  const token = issueDevFacebookToken(DEV_FACEBOOK_SECRET, fbId);

  it('answers "Wrong Credentials" for a Facebook account it does not know', async () => {
    const reply = await server.gql(
      documents.facebookLogin(fbId, token, SELECTIONS.signIn),
    );
    assert.equal(firstError(reply), 'Wrong Credentials');
  });

  it('registers and signs in a Facebook account with a verified token', async () => {
    const username = uniqueName('F');
    const registered = await server.gql(
      documents.facebookRegister({
        username,
        fbId,
        email: `NA-${fbId}`,
        experience: 'LEVEL2',
        accessToken: token,
      }),
    );
    assert.deepEqual(registered.body, {data: {facebookRegister: {username}}});
    const signIn = dataOf(
      await server.gql(documents.facebookLogin(fbId, token, SELECTIONS.signIn)),
      'facebookLogin',
    );
    assert.equal(signIn.username, username);
    const restored = dataOf(
      await server.gql(
        documents.user(String(signIn._id), false, SELECTIONS.restore),
        String(signIn.sessionId),
      ),
      'user',
    );
    assert.equal(restored.fbId, fbId);
  });

  it('refuses a token that does not belong to the Facebook id', async () => {
    const otherToken = issueDevFacebookToken(DEV_FACEBOOK_SECRET, `${fbId}1`);
    for (const accessToken of [
      otherToken,
      '',
      'dev.x.y',
      issueDevFacebookToken('another-secret-0123456789', fbId),
    ]) {
      const login = await server.gql(
        documents.facebookLogin(fbId, accessToken, SELECTIONS.signIn),
      );
      assert.equal(login.body.data?.facebookLogin, null);
      assert.notEqual(firstError(login), undefined);
      assert.notEqual(firstError(login), 'Wrong Credentials');
      const register = await server.gql(
        documents.facebookRegister({
          username: uniqueName(),
          fbId: `${fbId}9`,
          email: uniqueEmail(),
          experience: 'LEVEL1',
          accessToken,
        }),
      );
      assert.equal(register.body.data?.facebookRegister, null);
    }
  });
});
