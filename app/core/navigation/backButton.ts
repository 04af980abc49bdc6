import {Alert, BackHandler, Platform} from 'react-native';
import {t} from '../texts/catalogue';
import type {Navigator} from './types';

/**
 * Registers a back-button action: the latest registration takes every press
 * until a later one covers it. Returns what removes it again.
 */
export function handleAndroidBackButton(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

export function exitAlert(): void {
  Alert.alert(t('exitAlert.TITLE'), t('exitAlert.TEXT'), [
    {text: t('button.CANCEL'), style: 'cancel'},
    {text: t('button.OK'), onPress: () => BackHandler.exitApp()},
  ]);
}

const SCENES_THAT_EXIT_ON_BACK: readonly string[] = ['Home', 'Welcome'];

export function navigateBack(navigator: Navigator): void {
  navigator.pop();
  if (
    Platform.OS === 'android' &&
    SCENES_THAT_EXIT_ON_BACK.includes(navigator.currentTitle())
  ) {
    handleAndroidBackButton(exitAlert);
  }
}
