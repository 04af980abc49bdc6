/*
 * Draws a running duel from the state it is given and keeps none of its own. The upper area holds
 * the two players with the clock, the versus sign and the second-try badge between them; the lower
 * area holds the banner, the question and the answer buttons. Presses and the end of the countdown
 * go out through the handlers in the props, and the result comes back as a new `duel`. The one
 * thing that runs by itself is `CountdownTimer`, which counts between renders and is steered by
 * `timer`.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import secondTryPicture from '../../../assets/images/second-try.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import type {GameState, UserState} from '../../../core/store/types';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {ANSWER_COUNT} from '../../../../shared/wire/matchMessages';
import {AnswerButton} from './AnswerButton';
import {CountdownTimer} from './CountdownTimer';
import type {DuelState} from './duelRules';
import {PlayerTrophies} from './PlayerTrophies';
import {bannerLine} from './playTexts';

const VERSUS = 'VS';
// The lower area begins above the lowest point of the background's arc:
// its lines start below it, so that no white text lies on the linen.
const LOWER_AREA_TOP_GAP_PERCENT = 6;
/**
 * Both are percentages of the screen's width. The line is taller than the type: at 360 wide, 23.4
 * against 16.2.
 */
const BANNER_FONT_PERCENT = 4.5;
const BANNER_LINE_PERCENT = 6.5;
/**
 * The badge shows just a picture, so this is the name a screen reader gets for it.
 */
const SECOND_TRY_LABEL = 'Second try';

/**
 * Built once from the wire format's answer count, so the number of buttons follows the messages.
 * Each index serves as key, test id and position in `answers`, `buttons` and `answerHandlers`.
 */
export const ANSWER_INDEXES: readonly number[] = Array.from(
  {length: ANSWER_COUNT},
  (_, index) => index,
);

export type DuelMatchProps = {
  user: UserState;
  /**
   * Read for the opponent's name and trophies; the player's own come from `user`.
   */
  game: GameState;
  /**
   * The source of everything that changes during the duel, from the banner's wording to each
   * button's colour.
   */
  duel: DuelState;
  /**
   * Called by the countdown when it reaches zero.
   */
  onTimeout: () => void;
  /**
   * The badge gets this handler whether or not a second try is left; here `STAvailable` changes
   * nothing but the colour. The handler itself must therefore cope with a press on a gray badge.
   */
  onSecondTry: () => void;
  /** One a button, in the answers' order. */
  answerHandlers: ReadonlyArray<() => void>;
};

/** The duel under way: both players, the clock, the question and its four answers. */
export function DuelMatch({
  user,
  game,
  duel,
  onTimeout,
  onSecondTry,
  answerHandlers,
}: DuelMatchProps) {
  // There may be no question yet; then the question line stays blank and the buttons get empty
  // texts. A button without an entry in `buttons` counts as 'default'.
  const {
    phase,
    question,
    questionNumber,
    buttons,
    answerSubmitted,
    timer,
    STAvailable,
    waitingForOpponent,
  } = duel;
  // Read on each render. The question total goes to the banner, the other setting to both players
  // alike.
  const {questionsPerGame, christmasIsAllAroundUs} = GameConfig();
  // The time is passed on with 'start' alone, because `CountdownTimer` shows any time that comes
  // with a change of status. If a 10-second clock stopped at 7 and the 10 were still passed, it
  // would jump back to 10. The clock reacts to changes of status, so for a new question to restart
  // it, `timer.status` must have been something other than 'start' in between. `answerSubmitted`
  // closes all the buttons together, while their verdict colours remain.
  return (
    <View testID="play-match" style={styles.match}>
      <BackgroundShapes
        colorDown={Palette.red}
        colorUp={Palette.linen}
        topPosition="-65%"
      />
      <View
        style={[
          styles.upperArea,
          {
            height: heightPercentageToDP(30),
            paddingHorizontal: widthPercentageToDP(3),
            paddingTop: heightPercentageToDP(3),
          },
        ]}>
        <PlayerTrophies
          testID="play-player"
          side="left"
          username={user.username}
          trophies={user.trophies}
          christmas={christmasIsAllAroundUs}
        />
        <View style={styles.centreColumn}>
          <CountdownTimer
            status={timer.status}
            time={timer.status === 'start' ? timer.time : undefined}
            onTimeout={onTimeout}
          />
          <Text style={[styles.versus, {fontSize: widthPercentageToDP(5)}]}>
            {VERSUS}
          </Text>
          <HexagonBadge
            testID="second-try-badge"
            accessibilityLabel={SECOND_TRY_LABEL}
            size={widthPercentageToDP(9.5)}
            mainColor={STAvailable ? Palette.green : Palette.gray}
            image={secondTryPicture}
            onClick={onSecondTry}
          />
        </View>
        <PlayerTrophies
          testID="play-opponent"
          side="right"
          username={game.opponent.username}
          trophies={game.opponent.trophies}
          christmas={christmasIsAllAroundUs}
        />
      </View>
      <View
        style={[
          styles.lowerArea,
          {paddingTop: heightPercentageToDP(LOWER_AREA_TOP_GAP_PERCENT)},
        ]}>
        <Text
          testID="play-banner"
          style={[
            styles.banner,
            {
              fontSize: widthPercentageToDP(BANNER_FONT_PERCENT),
              // One line kept free when empty, so the question never jumps.
              lineHeight: widthPercentageToDP(BANNER_LINE_PERCENT),
              minHeight: widthPercentageToDP(BANNER_LINE_PERCENT),
            },
          ]}>
          {bannerLine(
            phase,
            waitingForOpponent,
            questionNumber,
            questionsPerGame,
          )}
        </Text>
        <Text
          testID="play-question"
          style={[
            styles.question,
            {
              fontSize: widthPercentageToDP(8),
              marginVertical: heightPercentageToDP(2),
            },
          ]}>
          {question?.body}
        </Text>
        <View style={styles.answerBox}>
          {ANSWER_INDEXES.map(index => (
            <AnswerButton
              key={index}
              testID={`answer-button-${index}`}
              text={question?.answers[index] ?? ''}
              status={buttons[index] ?? 'default'}
              disabled={answerSubmitted}
              onClick={answerHandlers[index]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The question may be white on red although the banner may not: at 8% of the width it is 28.8 px
 * on a 360-wide phone, large enough for the 3:1 rule that white's 3.2:1 meets.
 */
const styles = StyleSheet.create({
  match: {flex: 1, backgroundColor: Palette.red},
  upperArea: {flexDirection: 'row', alignItems: 'flex-start'},
  centreColumn: {flex: 1, alignItems: 'center'},
  versus: {fontFamily: FONT_FAMILY, color: Palette.gray},
  lowerArea: {flex: 1, alignItems: 'center'},
  // Black: the banner's small type needs 4.5:1, and white reads 3.2:1 on red.
  banner: {fontFamily: FONT_FAMILY, color: Palette.black, textAlign: 'center'},
  question: {
    fontFamily: FONT_FAMILY,
    color: Palette.white,
    textAlign: 'center',
  },
  answerBox: {alignItems: 'center'},
});
