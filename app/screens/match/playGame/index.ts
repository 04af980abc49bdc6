/*
 * Connects PlayGameScreen to the store, handing it the user and game state and the bound saveUser
 * and saveGame actions.
 */
import {connect} from 'react-redux';
import {saveGame, saveUser} from '../../../core/store/actions';
import type {RootState} from '../../../core/store/types';
import {PlayGameScreen} from './PlayGameScreen';

export const PlayGame = connect(
  (state: RootState) => ({user: state.user, game: state.game}),
  {saveUser, saveGame},
)(PlayGameScreen);
