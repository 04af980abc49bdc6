/*
 * Shows Home and runs the search for an opponent from it. `phase` says whether a search is on, and
 * `hidden` takes the button row away for a moment after each change of phase. Start sets the
 * searching page moving and hands two callbacks to the search, which end in a saved game and the
 * PlayGame scene; Cancel returns to idle once the search confirms it. Showing the screen also
 * starts the Christmas greeting and the check for a friend's link. Delayed work is scheduled on
 * the screen's `life`.
 */
import React, {useEffect, useState} from 'react';
import {Animated, StyleSheet, TouchableOpacity, View} from 'react-native';
import {hiddenFromAccessibility} from '../../../core/accessibility/hiddenFromAccessibility';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {exitAlert} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {PartialRecord, UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {ModalDialog} from '../../../widgets/ModalDialog';
import {Palette} from '../../../widgets/Palette';
import {PolicyFooter} from '../../../widgets/PolicyFooter';
import {Screen, useScreen} from '../../../widgets/screen';
import {HexagonMenu} from '../../../widgets/hexagonMenu';
import {openedFriendLink} from '../friendDuel/friendLink';
import {ButtonRow, type SearchPhase} from './ButtonRow';
import {greetAtChristmas} from './christmasGreeting';
import {DuelSearch} from './duelSearch';
import {rankToastText} from './rankNames';
import {SearchingPage} from './SearchingPage';
import {
  rankMotion,
  startSearchingPage,
  stopRankMotion,
  stopSearchingPage,
} from './searchingMotion';

const SHOW_BUTTON_DELAY_MS = 1500;

/**
 * The top is a share of the screen's height, but both width and height of the touch area are
 * shares of its width. On a screen 400 wide it measures 140 by 188 and starts 130 from the left.
 */
const RANK_TOUCH_TOP_PERCENT = 48.25;
const RANK_TOUCH_WIDTH_PERCENT = 35;
const RANK_TOUCH_HEIGHT_PERCENT = 47;

// The timer slot of the button row's return.
const SHOW_BUTTON = 'show-button';
// The timer slot, and the pause, of the push to a friend's link.
const FRIEND_PUSH = 'friend-push';
const FRIEND_PUSH_RETRY_MS = 100;

export type HomeScreenProps = SceneProps & {
  user: UserState;
  saveGame: (game: PartialRecord) => void;
};

/**
 * `newUser` chooses the greeting's text and has no meaning until `display` has been set.
 */
type ChristmasGreeting = {display: boolean; newUser: boolean};

export function HomeScreen({navigator, user, saveGame}: HomeScreenProps) {
  const [phase, setPhase] = useState<SearchPhase>('initial');
  const [hidden, setHidden] = useState(false);
  const [tipText, setTipText] = useState('');
  const [showSTModal, setShowSTModal] = useState(false);
  const [christmas, setChristmas] = useState<ChristmasGreeting>({
    display: false,
    newUser: false,
  });
  // The initialiser runs once, so every render, the search and the cleanup below share the same
  // animated values.
  const [motion] = useState(rankMotion);
  const shell = useScreen({
    onBack: exitAlert,
    // Neither task is awaited: a slow storage read does not hold up the friend's link, nor the
    // other way round.
    onShow: life => {
      void greetAtChristmas(life, newUser =>
        setChristmas({display: true, newUser}),
      );
      void openFriendLink(life);
    },
  });
  const {life, notify} = shell;

  // The game opened by a friend's link: once signed in, the player goes to join it.
  async function openFriendLink(shown: ScreenLifetime): Promise<void> {
    // Null means there is no friend's link, or that it was already joined. Nothing is marked as
    // used here, so a link not yet joined leads to the friend scene again when Home is next shown.
    if ((await shown.wait(openedFriendLink())) !== null) {
      pushFriendScene(shown);
    }
  }

  // The navigator takes no push while Home itself still slides in: asked again until it does.
  function pushFriendScene(shown: ScreenLifetime): void {
    // Also ends the retries: if another scene has become current during the pause, the player is
    // not pulled away from it.
    if (navigator.currentTitle() !== 'Home') {
      return;
    }
    navigator.push({title: 'FriendDuel'});
    // Home still being current right after the push means the push was not taken, so another try
    // follows in 100 ms.
    if (navigator.currentTitle() === 'Home') {
      shown.after(
        FRIEND_PUSH_RETRY_MS,
        () => pushFriendScene(shown),
        FRIEND_PUSH,
      );
    }
  }
  // Created once per mounted Home, so that Cancel reaches the same search that Start began.
  const [search] = useState(() => new DuelSearch(life));
  // The effect does nothing on mount; the function it returns stops the animation when Home goes
  // away.
  useEffect(() => () => stopRankMotion(motion), [motion]);

  // One slot: only the latest phase change decides when the row comes back.
  const showButtonLater = (): void =>
    life.after(SHOW_BUTTON_DELAY_MS, () => setHidden(false), SHOW_BUTTON);

  const findOpponent = (): void => {
    // A search already under way is left alone, so its page and its timer are not started again.
    if (phase === 'find-game') {
      return;
    }
    setPhase('find-game');
    // The row leaves at once and comes back after 1500 ms, by then with Cancel in place of Start.
    setHidden(true);
    showButtonLater();
    startSearchingPage(life, motion, setTipText);
    search.start({
      playerId: user.id,
      // Pairing ends the searching page but not the phase, so the menu stays blocked until the
      // game itself arrives.
      onPaired: () => stopSearchingPage(life),
      onFound: game => {
        // The game is saved before the scene changes, so PlayGame does not open ahead of it.
        saveGame(game);
        navigator.resetTo({title: 'PlayGame'});
      },
    });
  };

  const cancelFindOpponent = async (): Promise<void> => {
    // When the cancel fails, the phase and the page stay as they are: the search may still find an
    // opponent, and the player can press Cancel again.
    if (!(await search.cancel())) {
      notify(t('home.CANCEL_SEARCH_ERROR'));
      return;
    }
    stopSearchingPage(life);
    setPhase('initial');
    // Hides the row once more, so Start cannot be pressed in the first 1500 ms after a cancel.
    setHidden(true);
    showButtonLater();
  };

  // Takes the same path as the Cancel button, including the toast when cancelling fails; does
  // nothing when idle.
  const handleOnInternet = (): void => {
    if (phase === 'find-game') {
      void cancelFindOpponent();
    }
  };

  // Ranks would leave Home in the middle of a search, so during one the press tells the rank in a
  // toast instead.
  const pressRankImage = (): void => {
    if (phase === 'initial') {
      navigator.push({title: 'Ranks'});
    } else {
      notify(rankToastText(user.rank), 'short');
    }
  };

  // Changes `display` alone: `newUser` is kept, so the text does not switch while the dialog is
  // closing.
  const hideChristmas = (): void =>
    setChristmas(greeting => ({...greeting, display: false}));
  // Built on every render, also with the dialog closed. For the username Ada it begins "Dear Ada,
  // ".
  const christmasText =
    t('home.modal.DEAR') +
    ' ' +
    (user.username ?? '') +
    ', ' +
    (christmas.newUser
      ? t('home.modal.XMAS_NEW_USER_CONTENT')
      : t('home.modal.XMAS_CONTENT'));

  const searching = phase === 'find-game';
  const rankImage = mapRankToImage(user.rank);
  const touchWidth = widthPercentageToDP(RANK_TOUCH_WIDTH_PERCENT);
  // Hides the whole page from screen readers while a dialog is open. Both dialogs are drawn
  // outside that page, so they remain reachable themselves.
  const dialogShown = showSTModal || christmas.display;
  // During a search, touches are blocked for the menu and footer alone. The rank area and the
  // button row are their siblings, not their children, so the rank toast and Cancel keep working.
  return (
    <Screen shell={shell} onInternet={handleOnInternet} style={styles.screen}>
      <View
        style={StyleSheet.absoluteFill}
        {...hiddenFromAccessibility(dialogShown)}>
        <BackgroundShapes
          colorDown={Palette.red}
          colorUp={Palette.linen}
          topPosition="-43%"
        />
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={searching ? 'none' : 'box-none'}
          {...hiddenFromAccessibility(searching)}>
          <HexagonMenu
            leftMenuHexagon="home"
            navigator={navigator}
            userData={user}
            notification={notify}
          />
          <PolicyFooter textColor={Palette.black} />
        </View>
        {searching && <SearchingPage tipText={tipText} />}
        {rankImage !== undefined && (
          <Animated.Image
            testID="rank-picture"
            source={rankImage}
            resizeMode="contain"
            style={[
              styles.rankImage,
              {width: motion.width, height: motion.height, top: motion.top},
            ]}
          />
        )}
        <TouchableOpacity
          testID="rank-touch-area"
          accessibilityRole="button"
          accessibilityLabel={rankToastText(user.rank)}
          onPress={pressRankImage}
          style={[
            styles.rankTouchArea,
            {
              top: heightPercentageToDP(RANK_TOUCH_TOP_PERCENT),
              width: touchWidth,
              height: widthPercentageToDP(RANK_TOUCH_HEIGHT_PERCENT),
              left: (widthPercentageToDP(100) - touchWidth) / 2,
            },
          ]}
        />
        {!hidden && (
          <ButtonRow
            phase={phase}
            gold={user.gold}
            onStart={findOpponent}
            onCancel={() => void cancelFindOpponent()}
            onSecondTryInfo={() => setShowSTModal(true)}
            onPlayFriend={() => navigator.push({title: 'FriendDuel'})}
          />
        )}
      </View>
      <ModalDialog
        testID="christmas-modal"
        display={christmas.display}
        modalPosition="absolute"
        title={t('home.modal.XMAS_TITLE')}
        modalText={christmasText}
        buttonText={t('button.OK')}
        onClick={hideChristmas}
        onCloseButton={hideChristmas}
      />
      <ModalDialog
        testID="second-try-modal"
        display={showSTModal}
        modalPosition="absolute"
        title={t('home.modal.INFO')}
        modalText={t('home.modal.ST_NOT_AVAILABLE')}
        buttonText={t('button.OK')}
        onClick={() => setShowSTModal(false)}
        onCloseButton={() => setShowSTModal(false)}
      />
    </Screen>
  );
}

/**
 * The rank picture and its touch area get their sizes and offsets inline: the picture's come from
 * the animation, the touch area's from the screen size.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.red,
  },
  rankImage: {
    position: 'absolute',
    alignSelf: 'center',
  },
  rankTouchArea: {
    position: 'absolute',
  },
});
