import {GOLD_PACK_NAMES, type GoldPack} from '../../../shared/wire/gameRules';
import {BackendClient} from '../backendClient';
import {acceptsRecord, type Reply} from '../reply';
import {enumLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type {GoldPack};

export type BalancesRecord = {gold: number; gems: number};

const balancesSelection = selection<BalancesRecord>('gold gems');

export async function userBuyGold(
  pack: GoldPack,
): Promise<Reply<BalancesRecord>> {
  return BackendClient.postQuery(
    mutationDocument(
      'userBuyGold',
      [['pack', enumLiteral(pack, GOLD_PACK_NAMES)]],
      balancesSelection,
    ),
    acceptsRecord<BalancesRecord>,
  );
}
