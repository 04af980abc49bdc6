/*
 * Sends the `userBuyGold` mutation for one pack and resolves to the `gold` and `gems` fields of
 * the answer. The pack goes out as an enum literal checked against `GOLD_PACK_NAMES`, not as a
 * string.
 */
import {GOLD_PACK_NAMES, type GoldPack} from '../../../shared/wire/gameRules';
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {enumLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {balancesSelection} from '../selections';
import type {BalancesRecord} from '../../../shared/wire/replyRecords';

export type {GoldPack};

export type {BalancesRecord};

export async function userBuyGold(
  pack: GoldPack,
): Promise<Reply<BalancesRecord>> {
  return BackendClient.postQuery(
    mutationDocument(
      'userBuyGold',
      [['pack', enumLiteral(pack, GOLD_PACK_NAMES)]],
      balancesSelection,
    ),
  );
}
