import React from 'react';
import {
  Alert,
  BackHandler,
  DeviceEventEmitter,
  Platform,
  Text,
} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {exitAlert, handleAndroidBackButton, navigateBack} from './backButton';
import {SceneNavigator} from './SceneNavigator';
import {sceneFor} from './sceneTable';
import type {Navigator, Route} from './types';

const TRANSITION_DONE_MS = 1000;

let navigator: Navigator;
const mounted: string[] = [];

function TitleScene({title}: {title: string}): React.JSX.Element {
  React.useEffect(() => {
    mounted.push(title);
    return () => {
      mounted.splice(mounted.indexOf(title), 1);
    };
  }, [title]);
  return <Text>{'scene ' + title}</Text>;
}

function renderScene(route: Route, nav: Navigator): React.ReactNode {
  navigator = nav;
  return <TitleScene title={route.title} />;
}

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function settle(): void {
  act(() => {
    jest.advanceTimersByTime(TRANSITION_DONE_MS);
  });
}

function showNavigator(first = 'Welcome'): void {
  render(
    <SceneNavigator initialRoute={{title: first}} renderScene={renderScene} />,
  );
}

describe('scene navigation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mounted.length = 0;
  });

  it('keeps pushed-over scenes alive and removes replaced ones', () => {
    showNavigator('Home');
    act(() => navigator.push({title: 'Shop'}));
    expect(navigator.currentTitle()).toBe('Shop');
    settle();
    expect(mounted).toEqual(['Home', 'Shop']);
    act(() => navigator.pop());
    expect(navigator.currentTitle()).toBe('Home');
    settle();
    expect(mounted).toEqual(['Home']);
    act(() => navigator.push({title: 'Ranks'}));
    act(() => navigator.resetTo({title: 'PlayGame'}));
    expect(navigator.currentTitle()).toBe('PlayGame');
    settle();
    expect(mounted).toEqual(['PlayGame']);
    act(() => navigator.pop());
    expect(navigator.currentTitle()).toBe('PlayGame');
  });

  it('shows the empty scene for a title without a screen', () => {
    const Unknown = sceneFor('Nowhere');
    render(<Unknown navigator={navigator} title="Nowhere" />);
    expect(screen.getByTestId('empty-scene')).toBeTruthy();
    expect(sceneFor('constructor')).toBe(Unknown);
  });
});

describe('the Android back button', () => {
  let alert: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  afterEach(() => {
    alert.mockRestore();
  });

  it('runs only the latest registration', () => {
    const first = jest.fn();
    const second = jest.fn();
    handleAndroidBackButton(first);
    handleAndroidBackButton(second);
    pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('asks before quitting, and only OK ends the game', () => {
    const exitApp = jest
      .spyOn(BackHandler, 'exitApp')
      .mockImplementation(() => {});
    exitAlert();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Confirm exit',
      'Do you want to quit the game?',
    ]);
    expect(buttons.map((b: {text: string}) => b.text)).toEqual([
      'Cancel',
      'OK',
    ]);
    expect(buttons[0].style).toBe('cancel');
    buttons[0].onPress?.();
    expect(exitApp).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('registers the exit alert again when going back lands on Home', () => {
    showNavigator('Home');
    handleAndroidBackButton(exitAlert);
    act(() => navigator.push({title: 'Shop'}));
    handleAndroidBackButton(() => navigateBack(navigator));
    pressBack();
    expect(navigator.currentTitle()).toBe('Home');
    expect(alert).not.toHaveBeenCalled();
    pressBack();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(navigator.currentTitle()).toBe('Home');
  });

  it('registers the exit alert again when going back lands on Welcome', () => {
    showNavigator('Welcome');
    act(() => navigator.push({title: 'Login'}));
    handleAndroidBackButton(() => navigateBack(navigator));
    pressBack();
    expect(navigator.currentTitle()).toBe('Welcome');
    pressBack();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('leaves the back button alone on other platforms', () => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', {value: 'ios', configurable: true});
    const add = jest.spyOn(BackHandler, 'addEventListener');
    try {
      showNavigator('Home');
      act(() => navigator.push({title: 'Profile'}));
      act(() => navigateBack(navigator));
      expect(navigator.currentTitle()).toBe('Home');
      expect(add).not.toHaveBeenCalled();
    } finally {
      add.mockRestore();
      Object.defineProperty(Platform, 'OS', {
        value: original,
        configurable: true,
      });
    }
  });
});
