/*
 * Shows the shop and takes a purchase from offer to outcome. A pressed card opens the
 * confirmation, confirming calls one of the purchase functions, and the result they return fills a
 * second dialog. Both dialogs, the typed username and the spinner flag are state of this
 * component, so the back handler can see which layer is on top. New balances don't pass through
 * that state: the purchase functions hand them to saveUser themselves.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import basketPicture from '../../assets/images/basket.png';
import {hiddenFromAccessibility} from '../../core/accessibility/hiddenFromAccessibility';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../core/helpers/sizing';
import {isStringEmpty} from '../../core/helpers/validation';
import {navigateBack} from '../../core/navigation/backButton';
import type {SceneProps} from '../../core/navigation/types';
import type {PartialRecord} from '../../core/store/types';
import {t} from '../../core/texts/catalogue';
import {
  BackArrowButton,
  BackgroundShapes,
  FONT_FAMILY,
  ModalDialog,
  Palette,
} from '../../widgets';
import {Screen, useScreen} from '../../widgets/screen';
import {OfferList} from './OfferList';
import {GOLD_TYPE, NEW_USERNAME_ID, buyModalText, productParts} from './offers';
import {
  buyGold,
  buyNewUsername,
  emptyUsername,
  type PurchaseResult,
} from './purchases';

const BASKET_PERCENT = 13;
const HEADER_FONT_PERCENT = 9;
const CHEVRON_SIZE = 20;
const CHEVRON_THICKNESS = 4;
const SPACING = 20;
const HEADER_TOP_PERCENT = 2;
const HEADER_SIDE_PERCENT = 4;

/**
 * Receives only the fields that a purchase changed, such as gold and gems, so it has to merge them
 * into the user.
 */
export type ShopScreenProps = SceneProps & {
  saveUser: (user: PartialRecord) => void;
};

/**
 * The product being confirmed, split once on opening so that the dialog's text and the purchase
 * work from the same parts.
 */
type BuyDialog = {
  visible: boolean;
  productId: string;
  productType: string;
  productAmount: string;
};

/**
 * Closing puts back this whole record and not just the visible flag, so nothing of the last
 * product is carried into the next opening.
 */
const NO_BUY: BuyDialog = {
  visible: false,
  productId: '',
  productType: '',
  productAmount: '',
};

/**
 * A purchase result already has the title and text the dialog needs; only its visibility is added.
 */
type ResultDialog = PurchaseResult & {visible: boolean};

const NO_RESULT: ResultDialog = {visible: false, title: '', text: ''};

export function ShopScreen({navigator, saveUser}: ShopScreenProps) {
  const [buyDialog, setBuyDialog] = useState<BuyDialog>(NO_BUY);
  const [resultDialog, setResultDialog] = useState<ResultDialog>(NO_RESULT);
  const [showLoadingCircle, setShowLoadingCircle] = useState(false);
  const [newUsername, setNewUsername] = useState('');

  // The id and the visible flag come after the spread so that productParts can't override them.
  const openBuy = (productId: string): void =>
    setBuyDialog({...productParts(productId), productId, visible: true});
  // The typed name is held here and not in the dialog, so it must be cleared along with it.
  // Otherwise a reopened dialog could submit a name the player no longer sees.
  const closeBuy = (): void => {
    setBuyDialog(NO_BUY);
    setNewUsername('');
  };
  const showResult = (result: PurchaseResult): void =>
    setResultDialog({...result, visible: true});
  const closeResult = (): void => setResultDialog(NO_RESULT);

  // Removes one layer per call: the confirmation, then the result, then the screen itself. The
  // header arrow and the shell's back handling share it, so both follow the same order.
  const goBack = (): void => {
    if (buyDialog.visible) {
      closeBuy();
    } else if (resultDialog.visible) {
      closeResult();
    } else {
      navigateBack(navigator);
    }
  };
  const shell = useScreen({onBack: goBack});

  // Every outcome, good or bad, comes back as a PurchaseResult, so success and refusal take the
  // same path to the result dialog.
  const buy = async (): Promise<void> => {
    // Read before the await, so the request is for the product shown when the button was pressed.
    const {productType, productId} = buyDialog;
    // A type that is neither gold nor a username does nothing. Past this point, not being gold
    // means a username, which the choice of call below relies on.
    if (productType !== GOLD_TYPE && productType !== NEW_USERNAME_ID) {
      return;
    }
    // Checked before the spinner and the request, so a name of blanks costs no round trip. Gold
    // skips the check because it has no input.
    if (productType === NEW_USERNAME_ID && isStringEmpty(newUsername)) {
      closeBuy();
      showResult(emptyUsername());
      return;
    }
    setShowLoadingCircle(true);
    const result =
      productType === GOLD_TYPE
        ? await buyGold(productId, saveUser)
        : await buyNewUsername(newUsername, saveUser);
    // The player may have left during the await. The balances are already saved by then, so only
    // the dialog updates of a screen that is gone are skipped.
    if (!shell.life.standing) {
      return;
    }
    setShowLoadingCircle(false);
    // The confirmation closes before the result opens; the username is cleared after failures too,
    // so a new try starts with an empty name.
    closeBuy();
    showResult(result);
  };

  // Decides the dialog's title, input and button together, so they can't disagree about the kind
  // of purchase.
  const changingUsername = buyDialog.productType === NEW_USERNAME_ID;
  // Hides the shop from screen readers under either dialog. The dialogs are siblings of the hidden
  // view; placed inside it, they would be hidden as well.
  const dialogShown = buyDialog.visible || resultDialog.visible;
  return (
    <Screen shell={shell} style={styles.screen}>
      <View
        style={StyleSheet.absoluteFill}
        {...hiddenFromAccessibility(dialogShown)}>
        <BackgroundShapes
          colorUp={Palette.red}
          colorDown={Palette.linen}
          topPosition="-82%"
        />
        <View
          style={[
            styles.header,
            // Off the screen's corner, as on the other side screens.
            {
              paddingTop: heightPercentageToDP(HEADER_TOP_PERCENT),
              paddingHorizontal: widthPercentageToDP(HEADER_SIDE_PERCENT),
            },
          ]}>
          <BackArrowButton
            testID="shop-back"
            color={Palette.white}
            size={CHEVRON_SIZE}
            thickness={CHEVRON_THICKNESS}
            image={basketPicture}
            imageSize={widthPercentageToDP(BASKET_PERCENT)}
            onClick={goBack}
          />
          <Text
            style={[
              styles.headerTitle,
              {fontSize: widthPercentageToDP(HEADER_FONT_PERCENT)},
            ]}>
            {t('shop.HEADER')}
          </Text>
        </View>
        <OfferList onOffer={openBuy} />
      </View>
      <ModalDialog
        testID="buy-modal"
        display={buyDialog.visible}
        modalPosition="absolute"
        title={
          changingUsername
            ? t('shop.modal.title.CHANGE_USERNAME')
            : t('shop.modal.title.BUY')
        }
        modalText={buyModalText(
          buyDialog.productId,
          buyDialog.productType,
          buyDialog.productAmount,
        )}
        hasTextInput={changingUsername}
        onChangeUsernameText={setNewUsername}
        inputLabel={t('experience.USERNAME')}
        loading={showLoadingCircle}
        buttonText={
          changingUsername
            ? t('shop.modal.button.CHANGE')
            : t('shop.modal.button.BUY')
        }
        onClick={() => void buy()}
        onCloseButton={closeBuy}
      />
      <ModalDialog
        testID="result-modal"
        display={resultDialog.visible}
        modalPosition="absolute"
        title={resultDialog.title}
        modalText={resultDialog.text}
        buttonText={t('button.OK')}
        onClick={closeResult}
        onCloseButton={closeResult}
      />
    </Screen>
  );
}

/**
 * Holds fixed values only. Sizes that come from screen percentages are worked out during render
 * and merged in next to these styles.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.linen,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING,
  },
  headerTitle: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
});
