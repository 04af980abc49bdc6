/*
 * Gives the history screen the signed-in player's id from the store.
 */
import {connect} from 'react-redux';
import type {RootState} from '../../../core/store/types';
import {UserHistoryScreen} from './UserHistoryScreen';

export const UserHistory = connect((state: RootState) => ({
  playerId: state.user.id,
}))(UserHistoryScreen);
