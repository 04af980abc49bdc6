import {BackendClient} from '../backendClient';
import {acceptsRecord, type Reply} from '../reply';
import {enumLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {selection} from '../selections';

export const GOLD_PACKS = ['PACK1', 'PACK2', 'PACK3'] as const;
export type GoldPack = (typeof GOLD_PACKS)[number];

export type BalancesRecord = {gold: number; gems: number};

const balancesSelection = selection<BalancesRecord>('gold gems');

export async function userBuyGold(
  pack: GoldPack,
): Promise<Reply<BalancesRecord>> {
  return BackendClient.postQuery(
    mutationDocument(
      'userBuyGold',
      [['pack', enumLiteral(pack, GOLD_PACKS)]],
      balancesSelection,
    ),
    acceptsRecord<BalancesRecord>,
  );
}
