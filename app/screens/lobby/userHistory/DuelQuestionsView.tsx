/*
 * Shows a past duel as a scrolling column of cards, one for each question line it is given. A card
 * holds the round, the task, the right answer and two answer rows, the player's above the
 * opponent's, both drawn by AnswerRow so that they read alike. Nothing is judged here: verdicts,
 * seconds and second tries arrive ready in the lines, and the view turns them into words and
 * colours.
 */
import React from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {ColourMark} from './ColourMark';
import type {AnswerLine, QuestionLine} from './pastGame';

/**
 * The task is set larger, at 5.5% of the width, than the round, the right answer and the answer
 * rows at 4%.
 */
const BODY_FONT_PERCENT = 5.5;
const LINE_FONT_PERCENT = 4;
const CARD_PADDING_PERCENT = 3;
const CARD_MARGIN_PERCENT = 2;
const CARD_RADIUS = 10;
/**
 * Serves as spacing: doubled to 8 between the items of an answer row, and once, as 4, above each
 * row.
 */
const MARK_PADDING = 4;

export type DuelQuestionsViewProps = {
  opponentName: string;
  /**
   * Each round must occur once, because it is the card's key and part of the test ids. The cards
   * keep the order of this array.
   */
  questions: QuestionLine[];
};

/**
 * A missed line is decided first and shows one gray mark, whatever its other fields hold.
 * Otherwise the answer stands on green if right or on red if wrong, followed by the seconds, and a
 * blue mark is added for a second try. A right answer 12 after 7 seconds thus shows 12 on green,
 * then 7 with the word for seconds.
 */
function AnswerRow({
  who,
  line,
  testID,
}: {
  who: string;
  line: AnswerLine;
  testID: string;
}) {
  const fontSize = widthPercentageToDP(LINE_FONT_PERCENT);
  return (
    <View testID={testID} style={styles.answerRow}>
      <Text numberOfLines={1} style={[styles.who, {fontSize}]}>
        {who}
      </Text>
      {line.missed ? (
        <ColourMark
          text={t('userHistory.MISSED')}
          colour={Palette.gray}
          fontSize={fontSize}
        />
      ) : (
        <>
          <ColourMark
            text={line.answer}
            colour={line.right ? Palette.green : Palette.red}
            fontSize={fontSize}
          />
          <Text style={[styles.time, {fontSize}]}>
            {`${line.seconds} ${t('userHistory.SECONDS')}`}
          </Text>
          {line.secondTry && (
            <ColourMark
              text={t('userHistory.SECOND_TRY')}
              colour={Palette.blue}
              fontSize={fontSize}
            />
          )}
        </>
      )}
    </View>
  );
}

/** The eight tasks of one duel with the right answer and what each side answered, and when. */
export function DuelQuestionsView({
  opponentName,
  questions,
}: DuelQuestionsViewProps) {
  const bodySize = widthPercentageToDP(BODY_FONT_PERCENT);
  const lineSize = widthPercentageToDP(LINE_FONT_PERCENT);
  // Laid over styles.card at render, as these sizes depend on the width. Margins of 2% on each
  // side leave a card 96% wide, and 3% of padding on each side leaves 90% for its content.
  const card = {
    padding: widthPercentageToDP(CARD_PADDING_PERCENT),
    marginHorizontal: widthPercentageToDP(CARD_MARGIN_PERCENT),
    marginTop: widthPercentageToDP(CARD_MARGIN_PERCENT),
  };
  return (
    // Nothing in it takes the focus, so the list itself does, to be scrolled by keys.
    <ScrollView testID="duel-questions" focusable>
      {questions.map(question => (
        <View
          key={question.round}
          testID={`duel-question-${question.round}`}
          style={[styles.card, card]}>
          <View style={styles.headline}>
            <Text style={[styles.round, {fontSize: lineSize}]}>
              {`${t('userHistory.ROUND')} ${question.round}`}
            </Text>
            <Text style={[styles.body, {fontSize: bodySize}]}>
              {question.body}
            </Text>
          </View>
          <View style={styles.rightAnswer}>
            <ColourMark
              text={`${t('userHistory.RIGHT_ANSWER')}: ${question.rightAnswer}`}
              colour={Palette.green}
              fontSize={lineSize}
            />
          </View>
          <AnswerRow
            who={t('userHistory.YOU')}
            line={question.mine}
            testID={`my-answer-${question.round}`}
          />
          <AnswerRow
            who={opponentName}
            line={question.theirs}
            testID={`opponent-answer-${question.round}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The name in an answer row has flex 1, so it takes the spare width and pushes the marks and the
 * time to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: CARD_RADIUS,
  },
  headline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  round: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
  body: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
  },
  rightAnswer: {
    flexDirection: 'row',
  },
  answerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: MARK_PADDING * 2,
    marginTop: MARK_PADDING,
  },
  who: {
    flex: 1,
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
  time: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
});
