/*
 * Checks that a server started without the development Facebook settings refuses tokens made with
 * the development secret. The setup runs two servers in turn on one data directory: the first has
 * the settings and registers the account, the second lacks them and faces both tests. The account
 * therefore already exists when the login is tried, and the refusal concerns the token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {after, before, describe, it} from 'node:test';
import {issueDevFacebookToken} from '../src/facebook/devTokens.ts';
import {documents, SELECTIONS} from './support/documents.ts';
import {dataOf, firstError} from './support/players.ts';
import {
  DEV_FACEBOOK_SECRET,
  freshDataDir,
  startServer,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../testing/gameServer.ts';

const DEV_FACEBOOK = {
  QUORVEX_DEV_FACEBOOK: '1',
  QUORVEX_DEV_FACEBOOK_SECRET: DEV_FACEBOOK_SECRET,
};

describe('development Facebook tokens with the development sign-in off', () => {
  const dataDir = freshDataDir();
  const fbId = String(200000 + Math.floor(Math.random() * 1e9));
  const token = issueDevFacebookToken(DEV_FACEBOOK_SECRET, fbId);
  let server: RunningServer;

  before(async () => {
    const development = await startServer({dataDir, env: DEV_FACEBOOK});
    try {
      const registered = await development.gql(
        documents.facebookRegister({
          username: uniqueName('F'),
          fbId,
          email: `NA-${fbId}`,
          experience: 'LEVEL1',
          accessToken: token,
        }),
      );
      dataOf(registered, 'facebookRegister');
    } finally {
      // The first server has to be down before the second starts on the same data directory; the
      // finally also stops it when registration fails.
      await development.stop();
    }
    server = await startServer({dataDir});
  });
  after(async () => {
    // If the setup threw early, no second server was assigned, hence the optional call.
    await server?.stop();
    fs.rmSync(dataDir, {recursive: true, force: true});
  });

  it('refuses to sign in a known Facebook account with a development token', async () => {
    const login = await server.gql(
      documents.facebookLogin(fbId, token, SELECTIONS.signIn),
    );
    assert.equal(login.body.data?.facebookLogin ?? null, null);
    assert.equal(firstError(login), 'Facebook sign-in could not be verified');
  });

  it('refuses to register a Facebook account with a development token', async () => {
    // Appending a digit gives an id other than the registered one, so this is no duplicate
    // registration. The token is issued for this same id.
    const otherId = `${fbId}7`;
    const register = await server.gql(
      documents.facebookRegister({
        username: uniqueName('F'),
        fbId: otherId,
        email: uniqueEmail(),
        experience: 'LEVEL1',
        accessToken: issueDevFacebookToken(DEV_FACEBOOK_SECRET, otherId),
      }),
    );
    assert.equal(register.body.data?.facebookRegister ?? null, null);
    assert.equal(
      firstError(register),
      'Facebook sign-in could not be verified',
    );
  });
});
