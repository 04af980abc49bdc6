/*
 * Connects the profile screen to the store, handing it `user`.
 */
import {connect} from 'react-redux';
import type {RootState} from '../../../core/store/types';
import {ProfileScreen} from './ProfileScreen';

export const Profile = connect((state: RootState) => ({user: state.user}))(
  ProfileScreen,
);
