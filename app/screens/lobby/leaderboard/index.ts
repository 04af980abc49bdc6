/*
 * Connects the leaderboard scene to the store, which supplies user.id as playerId.
 */
import {connect} from 'react-redux';
import type {RootState} from '../../../core/store/types';
import {LeaderboardScreen} from './LeaderboardScreen';

export const Leaderboard = connect((state: RootState) => ({
  playerId: state.user.id,
}))(LeaderboardScreen);
