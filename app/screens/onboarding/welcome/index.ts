import {connect} from 'react-redux';
import {saveUser} from '../../../core/store/actions';
import type {RootState} from '../../../core/store/types';
import {WelcomeScreen} from './WelcomeScreen';

export const Welcome = connect(
  (state: RootState) => ({image: state.user.image}),
  {
    saveUser,
  },
)(WelcomeScreen);
