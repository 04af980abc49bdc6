/*
 * Connects the screen to the store, giving it the user record and a dispatching saveUser.
 */
import {connect} from 'react-redux';
import {saveUser} from '../../../core/store/actions';
import type {RootState} from '../../../core/store/types';
import {ExperienceScreen} from './ExperienceScreen';

export const Experience = connect((state: RootState) => ({user: state.user}), {
  saveUser,
})(ExperienceScreen);
