// What the app imports as `react-native`: react-native-web, with the phone's
// own modules where react-native-web has none or behaves as a desktop browser.
export * from 'react-native-web';
export {View} from './accessibility/AccessibleView';
export {Alert} from './alert';
export {Animated} from './animated';
export {Platform} from './androidPlatform';
export {BackHandler} from './backHandler';
export {Dimensions, useWindowDimensions} from './frame/frameDimensions';
export {Linking} from './linking';
export {Share} from './share';
export {ToastAndroid} from './toastAndroid';
export {TurboModuleRegistry} from './turboModuleRegistry';
