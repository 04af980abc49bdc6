import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {inPhone, tap, toast} from './support/phone';
import {newPlayer, registerAccount, signedInPhone} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlap(a: Box, b: Box): boolean {
  return (
    a.x < b.x + b.width &&
    b.x < a.x + a.width &&
    a.y < b.y + b.height &&
    b.y < a.y + a.height
  );
}

const STATS = ['stat-experience', 'stat-trophies', 'stat-gold', 'stat-gems'];

describe('the Christmas season in the browser', () => {
  let run: QuorvexRun;
  const ada = newPlayer('Ada');

  before(async () => {
    run = await startQuorvex({
      buildSettings: {QUORVEX_CHRISTMAS: 'true'},
      serverSettings: {QUORVEX_CHRISTMAS: 'true'},
    });
    await registerAccount(run, ada);
  });

  after(async () => {
    await run?.stop();
  });

  test('the earmuffs sit on the picture and leave the stat panel its taps', async () => {
    const {page} = await signedInPhone(run, ada);
    const frame = inPhone(page);
    await tap(page, frame.getByRole('button', {name: 'OK', exact: true}));
    const earmuffs = frame.getByTestId('player-picture-earmuffs');
    await earmuffs.waitFor();
    await screenshot(page, 'home-christmas');
    const [muffs, picture, group] = await Promise.all(
      ['player-picture-earmuffs', 'player-picture-image', 'player-picture'].map(
        async id => {
          const box = await frame.getByTestId(id).boundingBox();
          assert.ok(box !== null, `${id} is not drawn`);
          return box;
        },
      ),
    );
    const middle = (box: Box) => box.x + box.width / 2;
    assert.ok(Math.abs(middle(muffs) - middle(picture)) < 1);
    assert.ok(
      picture.y > muffs.y && picture.y < muffs.y + muffs.height / 2,
      'the band is not on the head',
    );
    for (const stat of STATS) {
      const box = await frame.getByTestId(stat).boundingBox();
      assert.ok(box !== null);
      assert.ok(!overlap(muffs, box), `the earmuffs cover ${stat}`);
      assert.ok(!overlap(group, box), `the picture's tap area covers ${stat}`);
    }

    await tap(page, frame.getByTestId('stat-trophies'));
    await toast(page).filter({hasText: 'Trophies'}).waitFor();
  });
});
