import React from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import type {AnswerLine, QuestionLine} from './pastGame';

const BODY_FONT_PERCENT = 5.5;
const LINE_FONT_PERCENT = 4;
const CARD_PADDING_PERCENT = 3;
const CARD_MARGIN_PERCENT = 2;
const CARD_RADIUS = 10;
const MARK_PADDING = 4;

export type DuelQuestionsViewProps = {
  opponentName: string;
  questions: QuestionLine[];
};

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
  const colour = line.right ? Palette.green : Palette.red;
  return (
    <View testID={testID} style={styles.answerRow}>
      <Text numberOfLines={1} style={[styles.who, {fontSize}]}>
        {who}
      </Text>
      {line.missed ? (
        <Text style={[styles.mark, styles.missed, {fontSize}]}>
          {t('userHistory.MISSED')}
        </Text>
      ) : (
        <>
          <Text style={[styles.answer, {fontSize, color: colour}]}>
            {line.answer}
          </Text>
          <Text style={[styles.time, {fontSize}]}>
            {`${line.seconds} ${t('userHistory.SECONDS')}`}
          </Text>
          {line.secondTry && (
            <Text style={[styles.mark, styles.secondTry, {fontSize}]}>
              {t('userHistory.SECOND_TRY')}
            </Text>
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
  const card = {
    padding: widthPercentageToDP(CARD_PADDING_PERCENT),
    marginHorizontal: widthPercentageToDP(CARD_MARGIN_PERCENT),
    marginTop: widthPercentageToDP(CARD_MARGIN_PERCENT),
  };
  return (
    <ScrollView testID="duel-questions">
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
          <Text style={[styles.rightAnswer, {fontSize: lineSize}]}>
            {`${t('userHistory.RIGHT_ANSWER')}: ${question.rightAnswer}`}
          </Text>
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
    color: Palette.blue,
    fontFamily: FONT_FAMILY,
  },
  rightAnswer: {
    color: Palette.green,
    fontFamily: FONT_FAMILY,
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
  answer: {
    fontFamily: FONT_FAMILY,
  },
  time: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
  mark: {
    paddingHorizontal: MARK_PADDING,
    borderRadius: MARK_PADDING,
    overflow: 'hidden',
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
  secondTry: {
    backgroundColor: Palette.blue,
  },
  missed: {
    backgroundColor: Palette.gray,
  },
});
