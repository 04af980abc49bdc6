import type {GoldPack} from '../../backend/operations';
import {GameConfig} from '../../core/config/gameConfig';
import {t} from '../../core/texts/catalogue';

export const NEW_USERNAME_ID = 'new-username';
export const GOLD_TYPE = 'gold';

/** The server's name of each gold pack. */
const PACK_OF_PRODUCT: Readonly<Record<string, GoldPack>> = {
  'gold.pouch.1200': 'PACK1',
  'gold.pack.15000': 'PACK2',
  'gold.truck.170000': 'PACK3',
};

export const GOLD_PRODUCT_IDS: readonly string[] = Object.keys(PACK_OF_PRODUCT);

export function packOf(productId: string): GoldPack {
  const pack = PACK_OF_PRODUCT[productId];
  if (pack === undefined) {
    throw new Error(`"${productId}" is not a gold pack`);
  }
  return pack;
}

/** A product id is "type.size.amount" for gold, the bare type for a service. */
export function productParts(productId: string): {
  productType: string;
  productAmount: string;
} {
  const parts = productId.split('.');
  return {productType: parts[0], productAmount: parts[2] ?? ''};
}

export function buyModalText(
  productId: string,
  productType: string,
  productAmount: string,
): string {
  const price = GameConfig().products[productId]?.priceText ?? '';
  if (productType === GOLD_TYPE) {
    return (
      t('shop.modal.text.BUY') +
      ' buy ' +
      productAmount +
      '\n        ' +
      productType +
      ' for ' +
      price +
      ' gems!'
    );
  }
  return (
    t('shop.modal.text.BUY') + ' change your username for ' + price + ' gems!'
  );
}
