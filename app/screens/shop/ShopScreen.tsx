import React from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import basketPicture from '../../assets/images/basket.png';
import changeUsernamePicture from '../../assets/images/change-username.png';
import goldBucketPicture from '../../assets/images/gold-bucket.png';
import goldChestPicture from '../../assets/images/gold-chest.png';
import goldPouchPicture from '../../assets/images/gold-pouch.png';
import {
  userBuyGold,
  userChangeUsername,
  type GoldPack,
} from '../../backend/operations';
import type {Reply} from '../../backend/reply';
import {hiddenFromAccessibility} from '../../core/accessibility/hiddenFromAccessibility';
import {GameConfig} from '../../core/config/gameConfig';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../core/helpers/sizing';
import {isStringEmpty} from '../../core/helpers/validation';
import {ScreenLifetime} from '../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../core/navigation/sceneLeaving';
import {
  handleAndroidBackButton,
  navigateBack,
} from '../../core/navigation/backButton';
import type {SceneProps} from '../../core/navigation/types';
import type {PartialRecord} from '../../core/store/types';
import {t} from '../../core/texts/catalogue';
import {
  BackArrowButton,
  BackgroundShapes,
  ConnectivityOverlay,
  FONT_FAMILY,
  ModalDialog,
  Palette,
} from '../../widgets';
import {
  GOLD_PRODUCT_IDS,
  GOLD_TYPE,
  NEW_USERNAME_ID,
  buyModalText,
  packOf,
  productParts,
} from './offers';
import {OfferCard} from './OfferCard';

const BASKET_PERCENT = 13;
const HEADER_FONT_PERCENT = 9;
const SECTION_FONT_PERCENT = 6;
const LIST_TOP_PERCENT = 18;
const CHEVRON_SIZE = 20;
const CHEVRON_THICKNESS = 4;
const SPACING = 20;
const HEADER_TOP_PERCENT = 2;
const HEADER_SIDE_PERCENT = 4;

const GOLD_PICTURES: Readonly<Record<GoldPack, typeof goldPouchPicture>> = {
  PACK1: goldPouchPicture,
  PACK2: goldBucketPicture,
  PACK3: goldChestPicture,
};

export type ShopScreenProps = SceneProps & {
  saveUser: (user: PartialRecord) => void;
};

type ShopScreenState = {
  buyModalVisible: boolean;
  productId: string;
  productType: string;
  productAmount: string;
  showLoadingCircle: boolean;
  newUsername: string;
  resultModalVisible: boolean;
  buyResultTitle: string;
  buyResultText: string;
};

/** The server's own words for a purchase it did not make, shown as they are. */
function serverMessage(reply: Reply<unknown>): string | null {
  if (reply.kind === 'refused') {
    return reply.message;
  }
  return reply.kind === 'unavailable' ? reply.message : null;
}

export class ShopScreen extends React.Component<
  ShopScreenProps,
  ShopScreenState
> {
  state: ShopScreenState = {
    buyModalVisible: false,
    productId: '',
    productType: '',
    productAmount: '',
    showLoadingCircle: false,
    newUsername: '',
    resultModalVisible: false,
    buyResultTitle: '',
    buyResultText: '',
  };

  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.goBack));
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  showBuyModal = (show: boolean, productId = ''): void => {
    if (show) {
      this.setState({
        ...productParts(productId),
        productId,
        buyModalVisible: true,
      });
    } else {
      this.setState({
        buyModalVisible: false,
        productType: '',
        productAmount: '',
        productId: '',
        newUsername: '',
      });
    }
  };

  showResultModal = (show: boolean, title = '', text = ''): void => {
    this.setState({
      resultModalVisible: show,
      buyResultTitle: title,
      buyResultText: text,
    });
  };

  createBuyModalText = (): string => {
    const {productId, productType, productAmount} = this.state;
    return buyModalText(productId, productType, productAmount);
  };

  mapProductTypeToBuyFunction = (productType: string): void => {
    const buyFunctions: Readonly<Record<string, () => Promise<void>>> = {
      [GOLD_TYPE]: this.buyGold,
      [NEW_USERNAME_ID]: this.buyNewUsername,
    };
    void buyFunctions[productType]?.();
  };

  buyGold = async (): Promise<void> => {
    const {productId} = this.state;
    this.setState({showLoadingCircle: true});
    const reply = await userBuyGold(packOf(productId));
    // The purchase is made whether or not the shop is still shown.
    if (reply.kind === 'data') {
      this.props.saveUser({gold: reply.data.gold, gems: reply.data.gems});
    }
    if (!this.life.standing) {
      return;
    }
    this.setState({showLoadingCircle: false});
    this.showBuyModal(false);
    if (reply.kind === 'data') {
      this.showResultModal(
        true,
        t('shop.modal.title.THANKS'),
        t('shop.modal.text.THANKS_FOR_PURCHASING_GOLD'),
      );
    } else {
      this.showPurchaseFailure(reply);
    }
  };

  buyNewUsername = async (): Promise<void> => {
    const {newUsername} = this.state;
    if (isStringEmpty(newUsername)) {
      this.showBuyModal(false);
      this.showResultModal(
        true,
        t('shop.modal.title.OOPS'),
        t('shop.modal.text.NEW_USERNAME_VALIDATION'),
      );
      return;
    }
    this.setState({showLoadingCircle: true});
    const reply = await userChangeUsername(newUsername);
    if (reply.kind === 'data') {
      this.props.saveUser({
        username: reply.data.username,
        gems: reply.data.gems,
      });
    }
    if (!this.life.standing) {
      return;
    }
    this.setState({showLoadingCircle: false, newUsername: ''});
    this.showBuyModal(false);
    if (reply.kind === 'data') {
      this.showResultModal(
        true,
        t('shop.modal.title.THANKS'),
        t('shop.modal.text.THANKS_FOR_PURCHASING_CHANGE_USERNAME'),
      );
    } else {
      this.showPurchaseFailure(reply);
    }
  };

  goBack = (): void => {
    if (this.state.buyModalVisible) {
      this.showBuyModal(false);
    } else if (this.state.resultModalVisible) {
      this.showResultModal(false);
    } else {
      navigateBack(this.props.navigator);
    }
  };

  private showPurchaseFailure(reply: Reply<unknown>): void {
    this.showResultModal(
      true,
      t('shop.modal.title.OOPS'),
      serverMessage(reply) ?? t('shop.modal.text.GENERIC_ERROR'),
    );
  }

  private renderGoldOffers(): React.ReactNode {
    const {products} = GameConfig();
    return (
      <View style={styles.goldRow}>
        {GOLD_PRODUCT_IDS.map(productId => (
          <OfferCard
            key={productId}
            productId={productId}
            title={products[productId].title}
            amount={products[productId].amount}
            picture={GOLD_PICTURES[packOf(productId)]}
            pictureLabel={t('home.hexagons.GOLD')}
            priceText={products[productId].priceText}
            width="31%"
            onPress={id => this.showBuyModal(true, id)}
          />
        ))}
      </View>
    );
  }

  private renderModals(): React.ReactNode {
    const changingUsername = this.state.productType === NEW_USERNAME_ID;
    return (
      <>
        <ModalDialog
          testID="buy-modal"
          display={this.state.buyModalVisible}
          modalPosition="absolute"
          title={
            changingUsername
              ? t('shop.modal.title.CHANGE_USERNAME')
              : t('shop.modal.title.BUY')
          }
          modalText={this.createBuyModalText()}
          hasTextInput={changingUsername}
          onChangeUsernameText={newUsername => this.setState({newUsername})}
          inputLabel={t('experience.USERNAME')}
          loading={this.state.showLoadingCircle}
          buttonText={
            changingUsername
              ? t('shop.modal.button.CHANGE')
              : t('shop.modal.button.BUY')
          }
          onClick={() =>
            this.mapProductTypeToBuyFunction(this.state.productType)
          }
          onCloseButton={() => this.showBuyModal(false)}
        />
        <ModalDialog
          testID="result-modal"
          display={this.state.resultModalVisible}
          modalPosition="absolute"
          title={this.state.buyResultTitle}
          modalText={this.state.buyResultText}
          buttonText={t('button.OK')}
          onClick={() => this.showResultModal(false)}
          onCloseButton={() => this.showResultModal(false)}
        />
      </>
    );
  }

  render(): React.ReactNode {
    const {products} = GameConfig();
    const newUsername = products[NEW_USERNAME_ID];
    const sectionStyle = [
      styles.section,
      {fontSize: widthPercentageToDP(SECTION_FONT_PERCENT)},
    ];
    const dialogShown =
      this.state.buyModalVisible || this.state.resultModalVisible;
    return (
      <View style={styles.screen}>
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
              onClick={this.goBack}
            />
            <Text
              style={[
                styles.headerTitle,
                {fontSize: widthPercentageToDP(HEADER_FONT_PERCENT)},
              ]}>
              {t('shop.HEADER')}
            </Text>
          </View>
          <ScrollView
            style={[styles.list, {top: heightPercentageToDP(LIST_TOP_PERCENT)}]}
            contentContainerStyle={styles.listContent}>
            <Text style={sectionStyle}>{t('shop.GOLD')}</Text>
            {this.renderGoldOffers()}
            <Text style={sectionStyle}>{t('shop.GAME_EXPERIENCE')}</Text>
            <OfferCard
              productId={NEW_USERNAME_ID}
              title={newUsername.title}
              picture={changeUsernamePicture}
              priceText={newUsername.priceText}
              width="50%"
              onPress={id => this.showBuyModal(true, id)}
            />
          </ScrollView>
        </View>
        {this.renderModals()}
        <ConnectivityOverlay />
      </View>
    );
  }
}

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
  list: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.linen,
  },
  listContent: {
    alignItems: 'center',
    paddingVertical: CHEVRON_SIZE,
    gap: SPACING,
  },
  section: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
  },
  goldRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    width: '100%',
  },
});
