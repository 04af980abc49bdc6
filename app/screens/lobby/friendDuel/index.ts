/*
 * Connects the friend duel screen to the Redux store, passing the player's id and a dispatching
 * `saveGame`.
 */
import {connect} from 'react-redux';
import {saveGame} from '../../../core/store/actions';
import type {RootState} from '../../../core/store/types';
import {FriendDuelScreen} from './FriendDuelScreen';

export const FriendDuel = connect(
  (state: RootState) => ({playerId: state.user.id}),
  {saveGame},
)(FriendDuelScreen);
