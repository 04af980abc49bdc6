import {GOLD_PACK_NAMES, type GoldPack} from '../../../shared/wire/gameRules';
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {enumLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {selection} from '../selections';
import {
  balancesSchema,
  type BalancesRecord,
} from '../../../shared/wire/replyRecords';

export type {GoldPack};

export type {BalancesRecord};

const balancesSelection = selection('gold gems', balancesSchema);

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
