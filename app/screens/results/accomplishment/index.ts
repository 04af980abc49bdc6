/*
 * Feeds AccomplishmentScreen the player record from the store as user.
 */
import {connect} from 'react-redux';
import type {RootState} from '../../../core/store/types';
import {AccomplishmentScreen} from './AccomplishmentScreen';

export const Accomplishment = connect((state: RootState) => ({
  user: state.user,
}))(AccomplishmentScreen);
