/*
 * Shows the players' list and loads it once, shortly after mounting. Until an outcome arrives, a
 * placeholder row sits in the list at opacity 0 under the loading modal; either kind of outcome
 * ends the loading. Rows replace the list, while a message goes to ScreenFrame, whose callback
 * empties it again once it has been shown. The back-button handler, the delay and the wait for the
 * reply all go through one ScreenLifetime, begun at mount and ended at unmount.
 */
import React from 'react';
import {FlatList, StyleSheet, View} from 'react-native';
import trophyPicture from '../../../assets/images/trophy.png';
import {heightPercentageToDP} from '../../../core/helpers/sizing';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import {
  handleAndroidBackButton,
  navigateBack,
} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {ScreenFrame} from '../../../widgets/ScreenFrame';
import {Palette} from '../../../widgets/Palette';
import {SideScreenHeader} from '../common/SideScreenHeader';
import {LeaderboardRowView} from './LeaderboardRowView';
import {loadLeaderboard, type LeaderboardEntry} from './loadLeaderboard';

const LOAD_DELAY_MS = 250;

const LIST_HEIGHT_PERCENT = 82;
const TROPHY_WIDTH_PERCENT = 13;
/**
 * With no fields it renders as position 1 with blanks on linen, and it is what remains on screen
 * after a failed load.
 */
const PLACEHOLDER_ROW: LeaderboardEntry = {};

export type LeaderboardScreenProps = SceneProps & {playerId: string | null};

type LeaderboardScreenState = {
  showLoadingModal: boolean;
  leaderboard: LeaderboardEntry[];
  notificationMessage: string;
};

export class LeaderboardScreen extends React.Component<
  LeaderboardScreenProps,
  LeaderboardScreenState
> {
  state: LeaderboardScreenState = {
    showLoadingModal: true,
    leaderboard: [PLACEHOLDER_ROW],
    notificationMessage: '',
  };
  /**
   * Makes React put the value of this context in this.context, which componentDidMount reads.
   */
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  componentDidMount(): void {
    // The lifetime begins first, since the handler and the delay on the next lines are handed to
    // it.
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.goBack));
    this.life.after(LOAD_DELAY_MS, this.getLeaderboard);
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  /**
   * An arrow property keeps its this when it is passed as a callback to the back button and the
   * header.
   */
  goBack = (): void => {
    navigateBack(this.props.navigator);
  };

  getLeaderboard = async (): Promise<void> => {
    const outcome = await this.life.wait(loadLeaderboard());
    if (outcome.kind === 'rows') {
      // One setState for both, so the list is not uncovered while it still holds the placeholder.
      this.setState({leaderboard: outcome.rows, showLoadingModal: false});
    } else {
      // Leaves leaderboard untouched, so the row shown before the load stays.
      this.setState({
        notificationMessage: outcome.message,
        showLoadingModal: false,
      });
    }
  };

  /**
   * An entry without an _id is not the player's. The comparison alone would say yes if both ids
   * were null.
   */
  private isPlayer(entry: LeaderboardEntry): boolean {
    const {playerId} = this.props;
    return Boolean(entry._id) && entry._id === playerId;
  }

  /**
   * Rows are keyed by index because an entry may lack its _id; index 0 is shown as position 1.
   */
  render(): React.ReactNode {
    const {showLoadingModal} = this.state;
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorDown={Palette.linen}
          colorUp={Palette.red}
          topPosition="-82%"
        />
        <SideScreenHeader
          title={t('leaderboard.HEADER')}
          color={Palette.white}
          picture={trophyPicture}
          pictureWidthPercent={TROPHY_WIDTH_PERCENT}
          onBack={this.goBack}
        />
        {/* Its rows take no focus, so the list itself does, to be scrolled by keys. */}
        <FlatList
          testID="leaderboard-list"
          focusable
          style={[
            {height: heightPercentageToDP(LIST_HEIGHT_PERCENT)},
            showLoadingModal && styles.invisible,
          ]}
          data={this.state.leaderboard}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({item, index}) => (
            <LeaderboardRowView
              entry={item}
              position={index + 1}
              isPlayer={this.isPlayer(item)}
            />
          )}
        />
        <ScreenFrame
          loading={showLoadingModal}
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
});
