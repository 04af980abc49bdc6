export {Screen} from './Screen';
export type {ScreenProps} from './Screen';
export {useScreen} from './useScreen';
export type {ScreenNotice, ScreenOptions, ScreenShell} from './useScreen';
