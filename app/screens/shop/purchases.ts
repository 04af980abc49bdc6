import {userBuyGold, userChangeUsername} from '../../backend/operations';
import type {Reply} from '../../backend/reply';
import type {PartialRecord} from '../../core/store/types';
import {t} from '../../core/texts/catalogue';
import {packOf} from './offers';

/** What the result dialog says of a purchase. */
export type PurchaseResult = {title: string; text: string};

/** The server's own words for a purchase it did not make, shown as they are. */
function serverMessage(reply: Reply<unknown>): string | null {
  if (reply.kind === 'refused') {
    return reply.message;
  }
  return reply.kind === 'unavailable' ? reply.message : null;
}

function failure(reply: Reply<unknown>): PurchaseResult {
  return {
    title: t('shop.modal.title.OOPS'),
    text: serverMessage(reply) ?? t('shop.modal.text.GENERIC_ERROR'),
  };
}

/** The purchase is made whether or not the shop is still shown: its balances are saved either way. */
export async function buyGold(
  productId: string,
  saveUser: (user: PartialRecord) => void,
): Promise<PurchaseResult> {
  const reply = await userBuyGold(packOf(productId));
  if (reply.kind !== 'data') {
    return failure(reply);
  }
  saveUser({gold: reply.data.gold, gems: reply.data.gems});
  return {
    title: t('shop.modal.title.THANKS'),
    text: t('shop.modal.text.THANKS_FOR_PURCHASING_GOLD'),
  };
}

/** A new username must hold more than blanks: asked for nothing. */
export function emptyUsername(): PurchaseResult {
  return {
    title: t('shop.modal.title.OOPS'),
    text: t('shop.modal.text.NEW_USERNAME_VALIDATION'),
  };
}

export async function buyNewUsername(
  newUsername: string,
  saveUser: (user: PartialRecord) => void,
): Promise<PurchaseResult> {
  const reply = await userChangeUsername(newUsername);
  if (reply.kind !== 'data') {
    return failure(reply);
  }
  saveUser({username: reply.data.username, gems: reply.data.gems});
  return {
    title: t('shop.modal.title.THANKS'),
    text: t('shop.modal.text.THANKS_FOR_PURCHASING_CHANGE_USERNAME'),
  };
}
