/*
 * Shows the player's past duels as a list, and a tapped duel's questions in its place. The load
 * starts after the scene has slid in; its outcome either fills `games` or leaves the list as it
 * was and shows a message. A failed load is repeated when the connection returns, which `load`
 * decides. `openGame` chooses between the two views and also what going back means, for the
 * header's arrow and the phone's button alike.
 */
import React, {useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, View} from 'react-native';
import historyPicture from '../../../assets/images/history.png';
import type {HistoryGame} from '../../../backend/operations';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {navigateBack} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {useScreen} from '../../../widgets/screen';
import {SideScreen} from '../common/SideScreen';
import {DuelQuestionsView} from './DuelQuestionsView';
import {HistoryRowView} from './HistoryRowView';
import {loadHistory} from './loadHistory';
import {
  historyRow,
  PLACEHOLDER_ROW,
  questionLines,
  type HistoryRow,
} from './pastGame';

/** The navigator's slide takes 300 ms: the list is asked for once the scene is in place. */
export const LOAD_DELAY_MS = 300;

/**
 * Percentages: the body's is of the screen's height, the other three are of its width.
 */
const BODY_HEIGHT_PERCENT = 82;
const HISTORY_WIDTH_PERCENT = 13;
const EMPTY_FONT_PERCENT = 5.5;
const EMPTY_PADDING_PERCENT = 8;

export type UserHistoryScreenProps = SceneProps & {playerId: string | null};

/** Where the list stands: asked for once shown, and again only after a failure. */
type LoadState = 'due' | 'asked' | 'done' | 'failed';

export function UserHistoryScreen({
  navigator,
  playerId,
}: UserHistoryScreenProps) {
  // True from the start, so the overlay also covers the delay before the request and not just the
  // request itself.
  const [loading, setLoading] = useState(true);
  /** null until a load has answered with the list. */
  const [games, setGames] = useState<HistoryGame[] | null>(null);
  // While this holds a duel, its questions replace the list; null brings the list back.
  const [openGame, setOpenGame] = useState<HistoryGame | null>(null);
  // A ref, since a change here needs no redraw and a callback must read the present value, not the
  // one from the render that made it.
  const load = useRef<LoadState>('due');

  /** From a duel's questions back to the list; from the list back to the scene below. */
  const goBack = (): void => {
    if (openGame !== null) {
      setOpenGame(null);
      return;
    }
    navigateBack(navigator);
  };

  const getHistory = async (): Promise<void> => {
    // Without a player there is nobody to ask for, so no request is sent.
    if (playerId === null) {
      return;
    }
    // Set before the wait, so that a connection returning while the request is under way does not
    // send a second one.
    load.current = 'asked';
    setLoading(true);
    // `shell` is declared further down, which works because this function first runs after the
    // render has finished. Waiting through the screen's lifetime ties the rest of the method to
    // the screen.
    const outcome = await shell.life.wait(loadHistory(playerId));
    if (outcome.kind === 'games') {
      load.current = 'done';
      setGames(outcome.games);
    } else {
      // This state is what lets `handleOnInternet` try again; `games` is left alone, so after a
      // failed first load the placeholder row shows.
      load.current = 'failed';
      shell.notify(outcome.message);
    }
    setLoading(false);
  };

  const shell = useScreen({
    onBack: goBack,
    onShow: life => life.after(LOAD_DELAY_MS, () => void getHistory()),
  });

  /** A list that could not load is asked for again when the connection comes back. */
  const handleOnInternet = (): void => {
    if (load.current === 'failed') {
      void getHistory();
    }
  };

  const rows = (): HistoryRow[] => {
    // A list that never arrived is drawn as one placeholder row, whereas a list that arrived empty
    // is handled in `renderList`.
    if (games === null || playerId === null) {
      return [PLACEHOLDER_ROW];
    }
    // Taken once for the whole list, so that every row judges "today" by the same moment, even
    // around midnight.
    const now = new Date();
    return games.map(game => historyRow(game, playerId, now));
  };

  const renderList = (): React.ReactNode => {
    // Tests for null first: null means not loaded yet, and telling the player then that there are
    // no duels would be wrong.
    if (games !== null && games.length === 0) {
      return (
        <Text
          testID="history-empty"
          style={[
            styles.empty,
            {
              fontSize: widthPercentageToDP(EMPTY_FONT_PERCENT),
              padding: widthPercentageToDP(EMPTY_PADDING_PERCENT),
            },
          ]}>
          {t('userHistory.EMPTY')}
        </Text>
      );
    }
    // While loading, the list keeps its place but is transparent. The placeholder has no entry in
    // `games`, so its row gets no press handler. Positions are the index plus 1.
    return (
      <FlatList
        testID="history-list"
        style={loading && styles.invisible}
        data={rows()}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({item, index}) => (
          <HistoryRowView
            row={item}
            position={index + 1}
            onPress={
              games?.[index] === undefined
                ? undefined
                : () => setOpenGame(games[index] ?? null)
            }
          />
        )}
      />
    );
  };

  // An opened duel repeats its own row above the questions, at position 0 so that it cannot be
  // mistaken for a list row, and without a press handler.
  return (
    <SideScreen
      shell={shell}
      loading={loading}
      onInternet={handleOnInternet}
      headerTone="red"
      title={t('userHistory.HEADER')}
      picture={historyPicture}
      pictureWidthPercent={HISTORY_WIDTH_PERCENT}
      onBack={goBack}>
      <View style={{height: heightPercentageToDP(BODY_HEIGHT_PERCENT)}}>
        {openGame !== null && playerId !== null ? (
          <>
            <HistoryRowView
              row={historyRow(openGame, playerId, new Date())}
              position={0}
            />
            <DuelQuestionsView
              opponentName={openGame.opponent.username}
              questions={questionLines(openGame, playerId)}
            />
          </>
        ) : (
          renderList()
        )}
      </View>
    </SideScreen>
  );
}

const styles = StyleSheet.create({
  invisible: {
    opacity: 0,
  },
  empty: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
