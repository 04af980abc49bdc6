/*
 * Hands LoginScreen a dispatching saveUser prop, without subscribing it to the store.
 */
import {connect} from 'react-redux';
import {saveUser} from '../../../core/store/actions';
import {LoginScreen} from './LoginScreen';

export const Login = connect(null, {saveUser})(LoginScreen);
