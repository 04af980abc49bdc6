import React from 'react';
import {FlatList, StyleSheet, Text, View} from 'react-native';
import historyPicture from '../../../assets/images/history.png';
import type {HistoryGame} from '../../../backend/operations';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {
  handleAndroidBackButton,
  navigateBack,
} from '../../../core/navigation/backButton';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import type {SceneProps} from '../../../core/navigation/types';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {ScreenFrame} from '../../../widgets/ScreenFrame';
import {SideScreenHeader} from '../common/SideScreenHeader';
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

const BODY_HEIGHT_PERCENT = 82;
const HISTORY_WIDTH_PERCENT = 13;
const EMPTY_FONT_PERCENT = 5.5;
const EMPTY_PADDING_PERCENT = 8;

export type UserHistoryScreenProps = SceneProps & {playerId: string | null};

type UserHistoryScreenState = {
  showLoadingModal: boolean;
  /** null until a load has answered with the list. */
  games: HistoryGame[] | null;
  openGame: HistoryGame | null;
  notificationMessage: string;
};

export class UserHistoryScreen extends React.Component<
  UserHistoryScreenProps,
  UserHistoryScreenState
> {
  state: UserHistoryScreenState = {
    showLoadingModal: true,
    games: null,
    openGame: null,
    notificationMessage: '',
  };
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();
  /** Where the list stands: asked for once shown, and again only after a failure. */
  private load: 'due' | 'asked' | 'done' | 'failed' = 'due';

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.goBack));
    this.life.after(LOAD_DELAY_MS, () => void this.getHistory());
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  /** From a duel's questions back to the list; from the list back to the scene below. */
  goBack = (): void => {
    if (this.state.openGame !== null) {
      this.setState({openGame: null});
      return;
    }
    navigateBack(this.props.navigator);
  };

  getHistory = async (): Promise<void> => {
    const {playerId} = this.props;
    if (playerId === null) {
      return;
    }
    this.load = 'asked';
    this.setState({showLoadingModal: true});
    const outcome = await this.life.wait(loadHistory(playerId));
    if (outcome.kind === 'games') {
      this.load = 'done';
      this.setState({games: outcome.games, showLoadingModal: false});
    } else {
      this.load = 'failed';
      this.setState({
        notificationMessage: outcome.message,
        showLoadingModal: false,
      });
    }
  };

  /** A list that could not load is asked for again when the connection comes back. */
  handleOnInternet = (): void => {
    if (this.load === 'failed') {
      void this.getHistory();
    }
  };

  private rows(): HistoryRow[] {
    const {games} = this.state;
    const {playerId} = this.props;
    if (games === null || playerId === null) {
      return [PLACEHOLDER_ROW];
    }
    const now = new Date();
    return games.map(game => historyRow(game, playerId, now));
  }

  private renderList(): React.ReactNode {
    const {games, showLoadingModal} = this.state;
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
    return (
      <FlatList
        testID="history-list"
        style={showLoadingModal && styles.invisible}
        data={this.rows()}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({item, index}) => (
          <HistoryRowView
            row={item}
            position={index + 1}
            onPress={
              games?.[index] === undefined
                ? undefined
                : () => this.setState({openGame: games[index] ?? null})
            }
          />
        )}
      />
    );
  }

  render(): React.ReactNode {
    const {openGame, showLoadingModal} = this.state;
    const {playerId} = this.props;
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorDown={Palette.linen}
          colorUp={Palette.red}
          topPosition="-82%"
        />
        <SideScreenHeader
          title={t('userHistory.HEADER')}
          color={Palette.white}
          picture={historyPicture}
          pictureWidthPercent={HISTORY_WIDTH_PERCENT}
          onBack={this.goBack}
        />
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
            this.renderList()
          )}
        </View>
        <ScreenFrame
          loading={showLoadingModal}
          onInternet={this.handleOnInternet}
          notificationMessage={this.state.notificationMessage}
          onNotificationShown={() => this.setState({notificationMessage: ''})}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.linen,
  },
  invisible: {
    opacity: 0,
  },
  empty: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
