/*
 * Translates shop product ids into the server's pack names, display parts and the text of the
 * purchase dialog. Pack lookups use the static GOLD_PRODUCTS list, while prices are read from
 * GameConfig() at each call.
 */
import type {GoldPack} from '../../backend/operations';
import {GOLD_PRODUCTS, GameConfig} from '../../core/config/gameConfig';
import {t} from '../../core/texts/catalogue';

export const NEW_USERNAME_ID = 'new-username';
export const GOLD_TYPE = 'gold';

export const GOLD_PRODUCT_IDS: readonly string[] = GOLD_PRODUCTS.map(
  product => product.productId,
);

/** The server's name of the gold pack sold as this product. */
export function packOf(productId: string): GoldPack {
  const pack = GOLD_PRODUCTS.find(
    product => product.productId === productId,
  )?.pack;
  // An unlisted id throws here, so a caller cannot pass on an undefined pack.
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
  // An id such as "gold.small.100" gives type "gold" and amount "100", dropping the middle part;
  // an id without dots is all type, with amount ''.
  const parts = productId.split('.');
  return {productType: parts[0], productAmount: parts[2] ?? ''};
}

export function buyModalText(
  productId: string,
  productType: string,
  productAmount: string,
): string {
  // A product without a configured price yields an empty string in the sentence, not an exception.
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
