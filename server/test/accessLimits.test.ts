import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {issueDevFacebookToken} from '../src/facebook/devTokens.ts';
import {documents, SELECTIONS} from './support/documents.ts';
import {dataOf, firstError, registerAndLogin} from './support/players.ts';
import {
  DEV_FACEBOOK_SECRET,
  digest,
  startServer,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../testing/gameServer.ts';

const TOO_MANY = 'Too many attempts, try again later';

describe('log-in limits', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {
        QUORVEX_LOGIN_LIMIT_PER_EMAIL: '5',
        QUORVEX_LOGIN_LIMIT_PER_ADDRESS: '10',
      },
    });
  });
  after(() => server.stop());

  const login = async (
    address: string,
    email: string,
    password: string,
  ): Promise<string> => {
    const reply = await server.gqlFrom(
      address,
      documents.userLogin(email, password, SELECTIONS.session),
    );
    return firstError(reply) ?? 'signed in';
  };
  const failures = async (
    address: string,
    email: string,
    count: number,
  ): Promise<string[]> => {
    const messages: string[] = [];
    for (let i = 0; i < count; i += 1)
      messages.push(await login(address, email, digest(`guess ${i}`)));
    return messages;
  };

  it('refuses the one over the limit for an e-mail, never the owner at an address that has not failed', async () => {
    const owner = await registerAndLogin(server);
    assert.deepEqual(
      await failures('127.0.0.2', owner.email, 5),
      Array(5).fill('Wrong Credentials'),
    );
    assert.equal(
      await login('127.0.0.2', owner.email, owner.password),
      TOO_MANY,
    );
    assert.equal(
      await login('127.0.0.2', owner.email.toUpperCase(), digest('guess')),
      TOO_MANY,
    );
    assert.equal(
      await login('127.0.0.3', owner.email, owner.password),
      'signed in',
    );
    assert.equal(
      await login('127.0.0.1', owner.email, owner.password),
      'signed in',
    );
  });

  it('forgets the failures of a pair once it signs in', async () => {
    const owner = await registerAndLogin(server);
    for (let round = 0; round < 2; round += 1) {
      assert.deepEqual(
        await failures('127.0.0.4', owner.email, 4),
        Array(4).fill('Wrong Credentials'),
      );
      assert.equal(
        await login('127.0.0.4', owner.email, owner.password),
        'signed in',
      );
    }
  });

  it('limits failures per address across e-mails, and counts no success there', async () => {
    const players = [];
    for (let i = 0; i < 12; i += 1)
      players.push(await registerAndLogin(server));
    // Twelve players behind one address sign in, more than the address's failures allow.
    for (const player of players)
      assert.equal(
        await login('127.0.0.5', player.email, player.password),
        'signed in',
      );
    const unknown: string[] = [];
    for (let i = 0; i < 10; i += 1)
      unknown.push(await login('127.0.0.5', uniqueEmail(), digest('x')));
    assert.deepEqual(unknown, Array(10).fill('Wrong Credentials'));
    const [first] = players;
    assert.ok(first);
    assert.equal(
      await login('127.0.0.5', first.email, first.password),
      TOO_MANY,
    );
    assert.equal(
      await login('127.0.0.6', first.email, first.password),
      'signed in',
    );
  });

  it('holds a burst of guesses sent at once to the limit', async () => {
    const owner = await registerAndLogin(server);
    const replies = await Promise.all(
      Array.from({length: 20}, (_, i) =>
        login('127.0.0.7', owner.email, digest(`burst ${i}`)),
      ),
    );
    assert.equal(replies.filter(r => r === 'Wrong Credentials').length, 5);
    assert.equal(replies.filter(r => r === TOO_MANY).length, 15);
  });
});

describe('registration limit', () => {
  const register = async (
    server: RunningServer,
    address: string,
  ): Promise<string> => {
    const email = uniqueEmail();
    const reply = await server.gqlFrom(
      address,
      documents.userRegister({
        username: uniqueName(),
        password: digest(email),
        email,
        experience: 'LEVEL1',
      }),
    );
    if (firstError(reply) !== undefined) return firstError(reply) ?? '';
    dataOf(reply, 'userRegister');
    const signIn = await server.gql(
      documents.userLogin(email, digest(email), SELECTIONS.session),
    );
    return firstError(signIn) ?? 'registered';
  };

  it('allows 20 an hour from one address by default, with the same message after', async () => {
    const server = await startServer({
      env: {QUORVEX_REGISTER_LIMIT_PER_ADDRESS: ''},
    });
    try {
      const replies: string[] = [];
      for (let i = 0; i < 21; i += 1)
        replies.push(await register(server, '127.0.0.8'));
      assert.deepEqual(replies, [...Array(20).fill('registered'), TOO_MANY]);
      assert.equal(await register(server, '127.0.0.9'), 'registered');
    } finally {
      await server.stop();
    }
  });

  it('creates no account over the limit, and 0 switches the limit off', async () => {
    const limited = await startServer({
      env: {QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '2'},
    });
    try {
      assert.deepEqual(
        [
          await register(limited, '127.0.0.10'),
          await register(limited, '127.0.0.10'),
          await register(limited, '127.0.0.10'),
        ],
        ['registered', 'registered', TOO_MANY],
      );
    } finally {
      await limited.stop();
    }
    const open = await startServer({
      env: {QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '0'},
    });
    try {
      for (let i = 0; i < 25; i += 1)
        assert.equal(await register(open, '127.0.0.11'), 'registered');
    } finally {
      await open.stop();
    }
  });
});

describe('the same limits for Facebook accounts', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {
        QUORVEX_DEV_FACEBOOK: '1',
        QUORVEX_DEV_FACEBOOK_SECRET: DEV_FACEBOOK_SECRET,
        QUORVEX_LOGIN_LIMIT_PER_EMAIL: '3',
        QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '2',
      },
    });
  });
  after(() => server.stop());

  const facebookRegister = async (
    address: string,
    fbId: string,
  ): Promise<string> => {
    const reply = await server.gqlFrom(
      address,
      documents.facebookRegister({
        username: uniqueName('F'),
        fbId,
        email: `NA-${fbId}`,
        experience: 'LEVEL1',
        accessToken: issueDevFacebookToken(DEV_FACEBOOK_SECRET, fbId),
      }),
    );
    return firstError(reply) ?? 'registered';
  };
  const facebookLogin = async (
    address: string,
    fbId: string,
    token: string,
  ): Promise<string> => {
    const reply = await server.gqlFrom(
      address,
      documents.facebookLogin(fbId, token, SELECTIONS.session),
    );
    return firstError(reply) ?? 'signed in';
  };

  it('counts Facebook registrations and failed Facebook sign-ins like e-mail ones', async () => {
    const base = 300000 + Math.floor(Math.random() * 1e8);
    const [first, second, third] = [base, base + 1, base + 2].map(String);
    assert.ok(first && second && third);
    assert.deepEqual(
      [
        await facebookRegister('127.0.0.12', first),
        await facebookRegister('127.0.0.12', second),
        await facebookRegister('127.0.0.12', third),
      ],
      ['registered', 'registered', TOO_MANY],
    );
    const wrongToken = issueDevFacebookToken(DEV_FACEBOOK_SECRET, second);
    const rightToken = issueDevFacebookToken(DEV_FACEBOOK_SECRET, first);
    const tries: string[] = [];
    for (let i = 0; i < 3; i += 1)
      tries.push(await facebookLogin('127.0.0.13', first, wrongToken));
    assert.deepEqual(
      tries,
      Array(3).fill('Facebook sign-in could not be verified'),
    );
    assert.equal(
      await facebookLogin('127.0.0.13', first, rightToken),
      TOO_MANY,
    );
    assert.equal(
      await facebookLogin('127.0.0.14', first, rightToken),
      'signed in',
    );
  });
});
