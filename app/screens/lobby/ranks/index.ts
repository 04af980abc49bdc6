/*
 * Connects the ranks scene to the store, which supplies user.rank as rank.
 */
import {connect} from 'react-redux';
import type {RootState} from '../../../core/store/types';
import {RanksScreen} from './RanksScreen';

export const Ranks = connect((state: RootState) => ({rank: state.user.rank}))(
  RanksScreen,
);
