/*
 * Gives the result screen the stored user and game, with both save actions bound to dispatch.
 */
import {connect} from 'react-redux';
import {saveGame, saveUser} from '../../../core/store/actions';
import type {RootState} from '../../../core/store/types';
import {GameResultScreen} from './GameResultScreen';

export const GameResult = connect(
  (state: RootState) => ({user: state.user, game: state.game}),
  {saveUser, saveGame},
)(GameResultScreen);
