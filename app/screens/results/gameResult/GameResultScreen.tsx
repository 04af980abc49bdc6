/*
 * Shows the outcome of a finished duel and settles the player's record. The outcome is computed
 * once from the game at the first draw and feeds the title, status picture, scores and rewards.
 * Being shown saves the settled player, starts the blinking clock if that is the status picture,
 * and then lets the rematch hook check with the screen's lifetime. OK and the back button share
 * one exit, which leaves the rematch and cancels the blinking before going home.
 */
import React, {useEffect, useState} from 'react';
import {Animated} from 'react-native';
import {GameConfig} from '../../../core/config/gameConfig';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import type {SceneProps} from '../../../core/navigation/types';
import type {
  GameState,
  PartialRecord,
  UserState,
} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {Palette, TextButton, fadeIn, fadeOut} from '../../../widgets';
import {useScreen} from '../../../widgets/screen';
import {ResultLayout} from '../common/ResultLayout';
import {
  answerTimesText,
  gameOutcome,
  leftEarlyText,
  settledPlayer,
  statusPicture,
} from './gameOutcome';
import {FriendlyNote} from './FriendlyNote';
import {RematchOfferView} from './RematchOfferView';
import {ResultPlayers} from './ResultPlayers';
import {RewardsBox} from './RewardsBox';
import {StatusPictureView} from './StatusPictureView';
import {useRematch} from './useRematch';

const CLOCK_FADE_DURATION_MS = 800;
/** The first fade-out is a little slower than the blinking that follows it. */
const CLOCK_FIRST_FADE_EXTRA_MS = 200;
const CLOCK_START_OPACITY = 0.5;
const CLOCK_BLINK_OPACITY = 0.5;

const TITLE_FONT_PERCENT = 15;
const OK_BUTTON_PERCENT = 50;

export type GameResultScreenProps = SceneProps & {
  user: UserState;
  game: GameState;
  saveUser: (user: PartialRecord) => void;
  saveGame: (game: PartialRecord) => void;
};

/**
 * The two timers are named so that goHome can cancel them from outside blinkClock.
 */
const CLOCK_BLINK = 'clock-blink';
const CLOCK_FADE_OUT = 'clock-fade-out';

/**
 * The first fade-out ends at 1000 ms and the first tick comes at 1600, so the clock stays
 * invisible for 600 ms. After that each 1600 ms period is filled exactly by 800 ms up and 800 ms
 * down.
 */
function blinkClock(life: ScreenLifetime, opacity: Animated.Value): void {
  fadeOut(opacity, CLOCK_FADE_DURATION_MS + CLOCK_FIRST_FADE_EXTRA_MS);
  life.every(
    2 * CLOCK_FADE_DURATION_MS,
    () => {
      fadeIn(opacity, CLOCK_FADE_DURATION_MS, CLOCK_BLINK_OPACITY);
      life.after(
        CLOCK_FADE_DURATION_MS,
        () => fadeOut(opacity, CLOCK_FADE_DURATION_MS),
        CLOCK_FADE_OUT,
      );
    },
    CLOCK_BLINK,
  );
}

export function GameResultScreen({
  navigator,
  user,
  game,
  saveUser,
  saveGame,
}: GameResultScreenProps) {
  // The duel as it stood when the screen was first drawn.
  const [outcome] = useState(() => gameOutcome(game));
  // Kept in state so that every redraw uses the same value; a new one would cut the picture off
  // from the running animation.
  const [clockOpacity] = useState(
    () => new Animated.Value(CLOCK_START_OPACITY),
  );
  const picture = statusPicture(outcome);
  const rematch = useRematch(game, user.id, saveGame, navigator);

  // Uses shell, which is declared below; that works because this runs only on a press, after the
  // render has assigned it.
  const goHome = (): void => {
    rematch.leave();
    shell.life.cancel(CLOCK_BLINK);
    // Cancelling the interval alone would leave a fade-out already scheduled by its last tick.
    shell.life.cancel(CLOCK_FADE_OUT);
    navigator.resetTo({title: 'Home'});
  };
  const shell = useScreen({
    onBack: goHome,
    onShow: life => {
      // Saving waits until the screen is shown, because a store update must not happen while React
      // is rendering.
      saveUser(settledPlayer(game));
      if (picture === 'clock') {
        blinkClock(life, clockOpacity);
      }
      rematch.check(life);
    },
  });
  const {notify} = shell;
  // Stops a fade that is still running when the screen is unmounted, whichever way it was left;
  // cancelling the timers only prevents new ones.
  useEffect(() => () => clockOpacity.stopAnimation(), [clockOpacity]);

  const showLeftEarly = (): void => {
    // Stays null when no single player can be named, as with 'playersDisconnected', and the press
    // then shows nothing.
    if (outcome.leftEarly !== null) {
      notify(leftEarlyText(outcome.leftEarly));
    }
  };

  // The result is already the translated title, so the colour is chosen by comparing it with the
  // translated word for victory; a null result falls to red.
  const {result} = outcome;
  return (
    <ResultLayout
      shell={shell}
      connectionOverlay={false}
      colorUp={result === t('gameResult.VICTORY') ? Palette.green : Palette.red}
      title={result}
      titleFontPercent={TITLE_FONT_PERCENT}
      titleTestID="result-title">
      <StatusPictureView
        picture={picture}
        comment={game.result?.game.comment ?? ''}
        clockOpacity={clockOpacity}
        onDisconnection={showLeftEarly}
        onClock={() =>
          notify(
            answerTimesText(user.username, game.opponent.username, outcome),
          )
        }
      />
      {game.friendly && <FriendlyNote />}
      <ResultPlayers
        user={user}
        opponent={game.opponent}
        myScore={outcome.myScore}
        opponentScore={outcome.opponentScore}
      />
      <RewardsBox
        user={user}
        outcome={outcome}
        onSecondTryCost={() =>
          notify(
            GameConfig().STGoldSpent + ' ' + t('gameResult.SECOND_TRY_USED'),
          )
        }
      />
      <RematchOfferView offer={rematch.offer} onAsk={rematch.ask} />
      <TextButton
        testID="result-ok"
        text={t('button.OK')}
        textColor={Palette.black}
        backgroundColor={Palette.blue}
        width={widthPercentageToDP(OK_BUTTON_PERCENT)}
        onClick={goHome}
      />
    </ResultLayout>
  );
}
