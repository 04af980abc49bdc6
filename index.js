/*
 * Registers the root component under app.json's name, which native code must launch by.
 */
import {AppRegistry} from 'react-native';
import App from './app/App';
import {name as appName} from './app.json';

AppRegistry.registerComponent(appName, () => App);
