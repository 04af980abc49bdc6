/*
 * Gives WelcomeScreen a dispatching saveUser prop, without subscribing to state.
 */
import {connect} from 'react-redux';
import {saveUser} from '../../../core/store/actions';
import {WelcomeScreen} from './WelcomeScreen';

export const Welcome = connect(null, {saveUser})(WelcomeScreen);
