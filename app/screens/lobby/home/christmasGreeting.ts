import {GameConfig} from '../../../core/config/gameConfig';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  readStoredText,
  writeStoredText,
} from '../../../core/platform/deviceStorage';

const STORED_TRUE = 'true';
const STORED_FALSE = 'false';

function storedFlag(value: string | null): string {
  return value === null || value === '' ? STORED_FALSE : value;
}

/** In the Christmas season, greets the player once on this device; a new player's greeting differs. */
export async function greetAtChristmas(
  life: ScreenLifetime,
  greet: (newUser: boolean) => void,
): Promise<void> {
  if (!GameConfig().christmasIsAllAroundUs) {
    return;
  }
  try {
    const newUser = storedFlag(await life.wait(readStoredText('newUser')));
    const bonusXmas = storedFlag(await life.wait(readStoredText('bonusXmas')));
    if (bonusXmas !== STORED_FALSE) {
      return;
    }
    greet(newUser === STORED_TRUE);
    await writeStoredText('bonusXmas', STORED_TRUE);
  } catch {
    // Storage failures only mean the greeting may come again next time.
  }
}
