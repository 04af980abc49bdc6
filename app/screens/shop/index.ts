/*
 * Gives ShopScreen a dispatching saveUser prop and no store state, so store updates alone do not
 * re-render it.
 */
import {connect} from 'react-redux';
import {saveUser} from '../../core/store/actions';
import {ShopScreen} from './ShopScreen';

export const Shop = connect(null, {saveUser})(ShopScreen);
