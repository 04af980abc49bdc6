/*
 * Shows the leaderboard as a list inside SideScreen and marks the player's own row. When the scene
 * is shown, onShow schedules load, which gets either rows or a message from loadLeaderboard,
 * stores the rows or notifies the message, and then ends the loading state. Until then the list is
 * transparent and holds one placeholder row.
 */
import React, {useState} from 'react';
import {FlatList, StyleSheet} from 'react-native';
import trophyPicture from '../../../assets/images/trophy.png';
import {heightPercentageToDP} from '../../../core/helpers/sizing';
import {navigateBack} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {t} from '../../../core/texts/catalogue';
import {useScreen} from '../../../widgets/screen';
import {SideScreen} from '../common/SideScreen';
import {LeaderboardRowView} from './LeaderboardRowView';
import {loadLeaderboard, type LeaderboardEntry} from './loadLeaderboard';

const LOAD_DELAY_MS = 250;

const LIST_HEIGHT_PERCENT = 82;
const TROPHY_WIDTH_PERCENT = 13;
/**
 * An entry without fields. It is the list's first content and stays there when the load fails, so
 * one blank row numbered 1 is left.
 */
const PLACEHOLDER_ROW: LeaderboardEntry = {};

export type LeaderboardScreenProps = SceneProps & {playerId: string | null};

export function LeaderboardScreen({
  navigator,
  playerId,
}: LeaderboardScreenProps) {
  const [loading, setLoading] = useState(true);
  const [leaderboard, setLeaderboard] = useState<LeaderboardEntry[]>([
    PLACEHOLDER_ROW,
  ]);
  const goBack = () => navigateBack(navigator);
  // Uses shell, which is declared further down. That works because load runs only from the timer,
  // after useScreen has returned.
  const load = async (): Promise<void> => {
    const outcome = await shell.life.wait(loadLeaderboard());
    if (outcome.kind === 'rows') {
      setLeaderboard(outcome.rows);
    } else {
      shell.notify(outcome.message);
    }
    // Reached after either outcome, so a failed load also uncovers the list.
    setLoading(false);
  };
  const shell = useScreen({
    onBack: goBack,
    onShow: life =>
      life.after(LOAD_DELAY_MS, () => {
        void load();
      }),
  });

  // An entry without an _id is never the player, even if playerId is just as empty: null would
  // otherwise equal null.
  const isPlayer = (entry: LeaderboardEntry): boolean =>
    Boolean(entry._id) && entry._id === playerId;

  return (
    <SideScreen
      shell={shell}
      loading={loading}
      headerTone="red"
      title={t('leaderboard.HEADER')}
      picture={trophyPicture}
      pictureWidthPercent={TROPHY_WIDTH_PERCENT}
      onBack={goBack}>
      {/* Its rows take no focus, so the list itself does, to be scrolled by keys. */}
      <FlatList
        testID="leaderboard-list"
        focusable
        style={[
          {height: heightPercentageToDP(LIST_HEIGHT_PERCENT)},
          loading && styles.invisible,
        ]}
        data={leaderboard}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({item, index}) => (
          <LeaderboardRowView
            entry={item}
            position={index + 1}
            isPlayer={isPlayer(item)}
          />
        )}
      />
    </SideScreen>
  );
}

const styles = StyleSheet.create({
  invisible: {
    opacity: 0,
  },
});
