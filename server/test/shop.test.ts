/*
 * Checks what players can buy or change on their account: gold packs, the username and the
 * picture. Requests go to one server shared by all the tests, and a test that needs an account
 * registers a new one, so balances start from the known 2000 gold and 50 gems. Extra gems come
 * from a settled game against a shared opponent. After a purchase or a refusal the record is
 * usually read again, because the reply alone would not show what was kept.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents, SELECTIONS} from './support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from './support/players.ts';
import {
  startServer,
  uniqueName,
  type RunningServer,
} from '../../testing/gameServer.ts';
import {settleFor} from './support/storeAccess.ts';

let server: RunningServer;
/**
 * The other side of each game that grants gems, and also the owner of the name that is already
 * taken in the username test.
 */
let opponent: TestPlayer;

before(async () => {
  server = await startServer();
  opponent = await registerAndLogin(server);
});
after(() => server.stop());

/**
 * Asks the server for the record afresh, so the values do not come from the reply to the purchase.
 */
async function balances(
  player: TestPlayer,
): Promise<{gold: unknown; gems: unknown; username: unknown}> {
  const record = dataOf(
    await server.gql(
      documents.user(player.id, false, SELECTIONS.player),
      player.sessionId,
    ),
    'user',
  );
  return {gold: record.gold, gems: record.gems, username: record.username};
}

/**
 * The amount is added to what the player has: granting 1100 to a new account makes 1150.
 */
async function grantGems(player: TestPlayer, gems: number): Promise<void> {
  await settleFor(server.dataDir, player.id, opponent.id, {gemsDelta: gems});
}

describe('gold packs', () => {
  it('sells the pouch for 10 gems and keeps the new balances', async () => {
    const player = await registerAndLogin(server);
    const reply = await server.gql(
      documents.userBuyGold('PACK1'),
      player.sessionId,
    );
    // The pouch adds 1200 gold to the starting 2000 and takes 10 of the 50 gems.
    assert.deepEqual(reply.body, {data: {userBuyGold: {gold: 3200, gems: 40}}});
    assert.deepEqual(await balances(player), {
      gold: 3200,
      gems: 40,
      username: player.username,
    });
  });

  it('refuses a pack the gems do not cover and changes nothing', async () => {
    const player = await registerAndLogin(server);
    // Both packs cost more than the 50 gems of a new account: 100 and 1000.
    for (const pack of ['PACK2', 'PACK3']) {
      const reply = await server.gql(
        documents.userBuyGold(pack),
        player.sessionId,
      );
      assert.equal(firstError(reply), 'Not enough gems');
      assert.equal(reply.body.data?.userBuyGold, null);
    }
    assert.deepEqual(await balances(player), {
      gold: 2000,
      gems: 50,
      username: player.username,
    });
  });

  it('sells the bucket and the chest at their prices', async () => {
    const player = await registerAndLogin(server);
    await grantGems(player, 1100);
    const bucket = await server.gql(
      documents.userBuyGold('PACK2'),
      player.sessionId,
    );
    // From 1150 gems the bucket takes 100, and it adds 15,000 gold to the starting 2000.
    assert.deepEqual(dataOf(bucket, 'userBuyGold'), {gold: 17_000, gems: 1050});
    const chest = await server.gql(
      documents.userBuyGold('PACK3'),
      player.sessionId,
    );
    // The chest takes 1000 of the remaining 1050 gems and adds 170,000 gold.
    assert.deepEqual(dataOf(chest, 'userBuyGold'), {gold: 187_000, gems: 50});
  });

  it('charges two purchases sent at the same moment once each', async () => {
    const player = await registerAndLogin(server);
    const replies = await Promise.all(
      [1, 2].map(() =>
        server.gql(documents.userBuyGold('PACK1'), player.sessionId),
      ),
    );
    // Either request may be served first, so the balances are sorted before they are compared. The
    // default sort compares as text, which is right here because both numbers have two digits.
    const gems = replies.map(r => dataOf(r, 'userBuyGold').gems).sort();
    // One reply must show 40 and the other 30. Two replies of 40 would mean that both purchases
    // started from the same balance.
    assert.deepEqual(gems, [30, 40]);
    assert.deepEqual(await balances(player), {
      gold: 4400,
      gems: 30,
      username: player.username,
    });
  });

  it('never drives gems below 0 under a burst of purchases', async () => {
    const player = await registerAndLogin(server);
    const replies = await Promise.all(
      Array.from({length: 8}, () =>
        server.gql(documents.userBuyGold('PACK1'), player.sessionId),
      ),
    );
    const sold = replies.filter(r => r.body.data?.userBuyGold !== null).length;
    const refused = replies.filter(
      r => firstError(r) === 'Not enough gems',
    ).length;
    // At 10 gems each, 50 gems pay for five of the eight purchases. The five sold bring 6000 gold,
    // hence the 8000 below.
    assert.deepEqual([sold, refused], [5, 3]);
    assert.deepEqual(await balances(player), {
      gold: 8000,
      gems: 0,
      username: player.username,
    });
  });

  it('asks for a session', async () => {
    const reply = await server.gql(documents.userBuyGold('PACK1'), '');
    assert.equal(firstError(reply), 'Unauthorized');
  });
});

describe('username change', () => {
  it('costs 250 gems and answers with the new name and gems', async () => {
    const player = await registerAndLogin(server);
    await grantGems(player, 300);
    // The space inside the name must survive, while those put around it in the request are
    // trimmed.
    const name = uniqueName('New ');
    const reply = await server.gql(
      documents.userChangeUsername(`  ${name} `),
      player.sessionId,
    );
    // 50 gems at the start and 300 granted, less the price of 250, leave 100.
    assert.deepEqual(reply.body, {
      data: {userChangeUsername: {username: name, gems: 100}},
    });
    assert.deepEqual(await balances(player), {
      gold: 2000,
      gems: 100,
      username: name,
    });
  });

  it('refuses without enough gems, for a taken name or a bad name, and changes nothing', async () => {
    const player = await registerAndLogin(server);
    const poor = await server.gql(
      documents.userChangeUsername(uniqueName()),
      player.sessionId,
    );
    assert.equal(firstError(poor), 'Not enough gems');

    // With 300 gems the price is covered, so the refusals that follow can only be about the name.
    await grantGems(player, 250);
    // In order: the opponent's name in lower case, nothing but spaces, 21 characters, and a
    // control character in the middle.
    const cases: [string, RegExp][] = [
      [opponent.username.toLowerCase(), /^Username already taken$/],
      ['   ', /Username/],
      ['x'.repeat(21), /Username/],
      ['a\u0007b', /Username/],
    ];
    for (const [username, message] of cases) {
      const reply = await server.gql(
        documents.userChangeUsername(username),
        player.sessionId,
      );
      assert.match(firstError(reply) ?? '', message);
    }
    // The 300 gems are the 50 at the start and the 250 granted, so none of the refusals charged
    // anything.
    assert.deepEqual(await balances(player), {
      gold: 2000,
      gems: 300,
      username: player.username,
    });
  });
});

describe('username change to the name one has', () => {
  it('is refused in any spelling of that name and charges nothing', async () => {
    const base = uniqueName('Jos');
    const player = await registerAndLogin(server, {
      username: `${base}\u00E9 Ramos`,
    });
    // Enough to pay the price, so that a refusal for lack of gems cannot hide the one expected
    // here.
    await grantGems(player, 250);
    // The name as it is, then in upper case with spaces around it, then in other case with a run
    // of spaces inside, and last with the accented letter written as a plain e and a combining
    // accent.
    for (const same of [
      player.username,
      `  ${player.username.toUpperCase()} `,
      `${base.toLowerCase()}\u00C9   ramos`,
      `${base}e\u0301 Ramos`,
    ]) {
      const reply = await server.gql(
        documents.userChangeUsername(same),
        player.sessionId,
      );
      assert.equal(firstError(reply), 'This is already your username', same);
    }
    assert.deepEqual(await balances(player), {
      gold: 2000,
      gems: 300,
      username: player.username,
    });
  });

  it('checks the name before the price: a player without gems hears what is wrong with it', async () => {
    const player = await registerAndLogin(server);
    // A Hangul filler, a zero-width space inside a word, and a right-to-left override, none of
    // which shows up as a visible character.
    for (const name of ['\u3164', 'A\u200Bdmin', '\u202Egnp.exe']) {
      const reply = await server.gql(
        documents.userChangeUsername(name),
        player.sessionId,
      );
      // The player has only 50 gems, so a price check made first would have answered "Not enough
      // gems".
      assert.equal(
        firstError(reply),
        'Username must not contain invisible or direction-changing characters',
      );
    }
    const own = await server.gql(
      documents.userChangeUsername(player.username),
      player.sessionId,
    );
    assert.equal(firstError(own), 'This is already your username');
  });
});

describe('picture update', () => {
  it('keeps an http(s) address in the form the client sends it', async () => {
    const player = await registerAndLogin(server);
    const address = 'https://graph.example.com/pic?height=200&width=200&ext=1';
    const reply = await server.gql(
      documents.userUpdate({image: address}, 'image'),
      player.sessionId,
    );
    // Each ampersand of the address comes back as %26, while the question mark and the equals
    // signs stay as they are.
    assert.deepEqual(reply.body, {
      data: {
        userUpdate: {
          image: 'https://graph.example.com/pic?height=200%26width=200%26ext=1',
        },
      },
    });
  });

  // The bare 3 has the form of the built-in pictures, yet a player may not set it this way. The
  // last address has an allowed scheme and is refused at 2054 characters.
  const badImages = [
    'data:image/png;base64,AAAA',
    'ftp://example.com/a.png',
    '3',
    'not an address',
    `https://e.com/${'a'.repeat(2040)}`,
  ];
  for (const image of badImages) {
    it(`refuses the picture ${image.slice(
      0,
      24,
    )} and keeps the old one`, async () => {
      // LEVEL4 gives the account picture 4, which differs from every value tried, so a picture
      // that got through would show.
      const player = await registerAndLogin(server, {experience: 'LEVEL4'});
      const reply = await server.gql(
        documents.userUpdate({image}, 'image'),
        player.sessionId,
      );
      assert.match(firstError(reply) ?? '', /http\(s\)/);
      const record = dataOf(
        await server.gql(
          documents.user(player.id, false, 'image'),
          player.sessionId,
        ),
        'user',
      );
      assert.equal(record.image, '4');
    });
  }

  it('refuses trophies and gems with "Not allowed" and changes nothing, the picture included', async () => {
    const player = await registerAndLogin(server);
    // The gems value of 0 checks that a field is refused for being present, even when its value is
    // falsy. The valid picture beside it must not be saved either.
    for (const args of [
      {trophies: 5000},
      {gems: 999},
      {gems: 0, image: 'https://e.com/a.png'},
    ]) {
      const reply = await server.gql(
        documents.userUpdate(args, 'image'),
        player.sessionId,
      );
      assert.equal(firstError(reply), 'Not allowed');
    }
    const record = dataOf(
      await server.gql(
        documents.user(player.id, false, 'trophies gems image'),
        player.sessionId,
      ),
      'user',
    );
    assert.deepEqual(record, {trophies: 0, gems: 50, image: '1'});
  });
});
