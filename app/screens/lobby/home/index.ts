/*
 * Connects the home screen to the store's user state and its saveGame action.
 */
import {connect} from 'react-redux';
import {saveGame} from '../../../core/store/actions';
import type {RootState} from '../../../core/store/types';
import {HomeScreen} from './HomeScreen';

export const Home = connect((state: RootState) => ({user: state.user}), {
  saveGame,
})(HomeScreen);
