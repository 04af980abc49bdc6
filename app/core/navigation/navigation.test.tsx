/*
 * Drives the scene stack, the back-button helpers and the whole application through rendered
 * scenes. Each test scene notes in shared arrays when it mounts and when it is told it has left,
 * and rendering it hands the current navigator to a shared variable that the tests then call as a
 * screen would. Fake timers hold each slide still until the tests settle it, so the state during a
 * transition can be checked apart from the state after it. A navigator must therefore have been
 * rendered before a test pushes or pops.
 */
import React from 'react';
import {
  Alert,
  Animated,
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  Text,
} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {useStore} from 'react-redux';
import {SessionStore} from '../store/sessionStore';
import {exitAlert, handleAndroidBackButton, navigateBack} from './backButton';
import {SceneLeavingContext} from './sceneLeaving';
import {SceneNavigator} from './SceneNavigator';
import App from '../../App';
import {sceneFor, sceneTable} from '../../sceneTable';
import {
  SCENE_TITLES,
  type Navigator,
  type Route,
  type SceneProps,
  type SceneTitle,
} from './types';

// Wraps the real lookup in a mock that calls through, so scenes resolve as usual until a test
// swaps the implementation. Jest hoists this call above the imports, so the modules imported here
// get the mock too.
jest.mock('../../sceneTable', () => {
  const actual = jest.requireActual('../../sceneTable');
  return {...actual, sceneFor: jest.fn(actual.sceneFor)};
});

/**
 * Longer than the navigator's 300 ms slide, so one settle completes it.
 */
const TRANSITION_DONE_MS = 1000;

let navigator: Navigator;
/**
 * `mounted` lists the scenes still drawn, `left` the leave signals in the order they came. A
 * popped scene is in both until its slide ends.
 */
const mounted: string[] = [];
const left: string[] = [];

function TitleScene({title}: {title: string}): React.JSX.Element {
  const leaving = React.useContext(SceneLeavingContext);
  React.useEffect(() => {
    mounted.push(title);
    const stopListening = leaving.onLeave(() => left.push(title));
    return () => {
      // Takes out one entry only, so a title mounted twice would still be listed once.
      stopListening();
      mounted.splice(mounted.indexOf(title), 1);
    };
  }, [title, leaving]);
  return <Text>{'scene ' + title}</Text>;
}

function renderScene(route: Route, nav: Navigator): React.ReactNode {
  navigator = nav;
  return <TitleScene title={route.title} />;
}

/**
 * BackHandler listens for this device event and offers the press to its latest subscriber first; a
 * handler that returns true keeps it from the earlier ones.
 */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The end of a slide removes scenes through a state update, so the timers are advanced inside
 * `act` to have React apply it before the test goes on.
 */
function settle(): void {
  act(() => {
    jest.advanceTimersByTime(TRANSITION_DONE_MS);
  });
}

function showNavigator(first: SceneTitle = 'Welcome'): void {
  render(
    <SceneNavigator initialRoute={{title: first}} renderScene={renderScene} />,
  );
}

describe('scene navigation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mounted.length = 0;
    left.length = 0;
  });

  it('keeps pushed-over scenes alive and removes replaced ones', () => {
    showNavigator('Home');
    act(() => navigator.push({title: 'Shop'}));
    expect(navigator.currentTitle()).toBe('Shop');
    settle();
    expect(mounted).toEqual(['Home', 'Shop']);
    act(() => navigator.pop());
    // The title follows the stack, which changes at once, while Shop stays mounted until its slide
    // is over.
    expect(navigator.currentTitle()).toBe('Home');
    settle();
    expect(mounted).toEqual(['Home']);
    act(() => navigator.push({title: 'Ranks'}));
    // Ranks is still sliding in here. That would block a push but not a reset, which replaces both
    // Home and Ranks and drops them when PlayGame has arrived.
    act(() => navigator.resetTo({title: 'PlayGame'}));
    expect(navigator.currentTitle()).toBe('PlayGame');
    settle();
    expect(mounted).toEqual(['PlayGame']);
    // The last scene cannot be popped, so the stack is never empty.
    act(() => navigator.pop());
    expect(navigator.currentTitle()).toBe('PlayGame');
  });

  it('tells a scene it left the moment it is popped or replaced, while it still slides out', () => {
    showNavigator('Home');
    act(() => navigator.push({title: 'Shop'}));
    settle();

    act(() => navigator.pop());
    expect(left).toEqual(['Shop']);
    expect(mounted).toEqual(['Home', 'Shop']);
    settle();
    act(() => navigator.push({title: 'Ranks'}));
    settle();
    act(() => navigator.resetTo({title: 'PlayGame'}));
    // A reset signals the replaced scenes from the bottom of the stack up, hence Home before
    // Ranks.
    expect(left).toEqual(['Shop', 'Home', 'Ranks']);
    expect(mounted).toEqual(['Home', 'Ranks', 'PlayGame']);
  });

  it('lets a tap through to the scene beneath while the popped scene slides out', () => {
    showNavigator('Home');
    act(() => navigator.push({title: 'Ranks'}));
    settle();
    const takesTaps = (text: string) => pointerEventsOf(text) === 'auto';
    // Home takes touches even while covered: the setting depends on being on the stack, not on
    // being on top.
    expect([takesTaps('scene Home'), takesTaps('scene Ranks')]).toEqual([
      true,
      true,
    ]);

    act(() => navigator.pop());
    // Still drawn, half way out, and no longer a target.
    expect(
      screen.getByText('scene Ranks', {includeHiddenElements: true}),
    ).toBeTruthy();
    // Popping leaves the list of drawn scenes unchanged, so this holds only because the navigator
    // forces a render at once.
    expect(pointerEventsOf('scene Ranks')).toBe('none');
    expect(pointerEventsOf('scene Home')).toBe('auto');
    // Only a scene sliding in blocks a push; one sliding out does not.
    act(() => navigator.push({title: 'UserHistory'}));
    expect(navigator.currentTitle()).toBe('UserHistory');
    settle();
    expect(mounted).toEqual(['Home', 'UserHistory']);
  });

  it('takes one push from a double tap while the new scene slides in', () => {
    showNavigator('Welcome');
    const welcomeNavigator = navigator;
    act(() => welcomeNavigator.push({title: 'Login'}));
    act(() => welcomeNavigator.push({title: 'Login'}));
    // A different title is dropped as well, since the guard asks whether any scene is sliding in,
    // not which one.
    act(() => navigator.push({title: 'Tutorial'}));
    settle();
    expect(mounted).toEqual(['Welcome', 'Login']);
    act(() => navigator.pop());
    expect(navigator.currentTitle()).toBe('Welcome');
    settle();
    // The guard was released when the first slide ended, so the same title can be pushed again.
    act(() => navigator.push({title: 'Login'}));
    settle();
    expect(mounted).toEqual(['Welcome', 'Login']);
    expect(navigator.currentTitle()).toBe('Login');
  });

  it('takes only the titles of the scene table', () => {
    const route = (title: SceneTitle): Route => ({title});
    expect(route('Leaderboard')).toEqual({title: 'Leaderboard'});
    // @ts-expect-error A misspelt title does not pass the type check.
    expect(route('Leaderbord')).toEqual({title: 'Leaderbord'});
    // The order counts too: the table must list its scenes in the order of `SCENE_TITLES`.
    expect(Object.keys(sceneTable)).toEqual([...SCENE_TITLES]);
  });

  it('shows the empty scene for a title without a screen', () => {
    const Unknown = sceneFor('Nowhere');
    // A route from outside the type checker, as a stored or linked one could be.
    render(<Unknown navigator={navigator} title={'Nowhere' as SceneTitle} />);
    expect(screen.getByTestId('empty-scene')).toBeTruthy();
    // Every plain object inherits a `constructor`, so a bare property lookup would return that
    // function instead of the empty scene.
    expect(sceneFor('constructor')).toBe(Unknown);
  });
});

/** Whether the scene that holds this text takes touches. */
function pointerEventsOf(text: string): unknown {
  // Hidden elements are included because scenes beneath the top one, or sliding out, are hidden
  // from accessibility. The climb stops at the scene's own view; the result is undefined if there
  // is none.
  let node: ReactTestInstance | null = screen.getByText(text, {
    includeHiddenElements: true,
  });
  while (node !== null && node.props.testID !== 'scene') {
    node = node.parent;
  }
  return node?.props.pointerEvents;
}

/** The horizontal offset of the scene that holds this text. */
function offsetOf(text: string): number {
  let node: ReactTestInstance | null = screen.getByText(text, {
    includeHiddenElements: true,
  });
  while (node !== null) {
    // A style may be a single object, nested arrays or null, so it is flattened before the first
    // part with a transform is sought.
    const style = [node.props.style].flat(Infinity) as Array<{
      transform?: Array<{translateX?: number}>;
    } | null>;
    const moved = style.find(part => part?.transform !== undefined);
    if (moved?.transform) {
      return moved.transform[0].translateX ?? 0;
    }
    node = node.parent;
  }
  // Returning 0 here would pass for a scene at rest.
  throw new Error(`No moving scene holds ${text}`);
}

describe('the application root', () => {
  // A replaced implementation outlasts its test, so the real lookup is put back.
  afterEach(() => {
    jest
      .mocked(sceneFor)
      .mockImplementation(jest.requireActual('../../sceneTable').sceneFor);
  });

  it('starts on Welcome inside the one store and slides every later scene from the right', () => {
    jest.useFakeTimers();
    const storesSeen: unknown[] = [];
    function StoreScene({title, navigator: nav}: SceneProps) {
      storesSeen.push(useStore());
      navigator = nav;
      return <Text>{'scene ' + title}</Text>;
    }
    jest.mocked(sceneFor).mockImplementation(() => StoreScene);
    const width = Dimensions.get('window').width;

    render(<App />);
    expect(screen.getByText('scene Welcome')).toBeTruthy();
    expect(navigator.currentTitle()).toBe('Welcome');
    expect(storesSeen[0]).toBe(SessionStore.getStore());

    // The spy still calls through, so the slides run while their targets are recorded.
    const slides = jest.spyOn(Animated, 'timing');
    const targets = () => slides.mock.calls.map(([, config]) => config.toValue);

    act(() => navigator.push({title: 'Login'}));
    // No time has passed since the push, so Login still stands a full window width to the right.
    expect(offsetOf('scene Login')).toBe(width);
    expect(offsetOf('scene Welcome')).toBe(0);
    settle();
    act(() => navigator.pop());
    settle();
    expect(screen.queryByText('scene Login')).toBeNull();
    act(() => navigator.resetTo({title: 'Home'}));
    expect(offsetOf('scene Home')).toBe(width);
    settle();
    // Push slides in to 0, pop slides out to the width and reset slides in to 0. The replaced
    // Welcome is not animated, so it adds no fourth target.
    expect(targets()).toEqual([0, width, 0]);
    slides.mockRestore();
    expect(screen.queryByText('scene Welcome')).toBeNull();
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
    // Cancel has no action of its own, hence the optional call; pressing it only closes the alert.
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
    // The first press pops Shop and registers the exit alert on top; that new registration takes
    // the next press, not the one that created it.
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
      // The pop happens on every platform; only the registration that follows is limited to
      // Android.
      act(() => navigateBack(navigator));
      expect(navigator.currentTitle()).toBe('Home');
      expect(add).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests running as iOS.
      add.mockRestore();
      Object.defineProperty(Platform, 'OS', {
        value: original,
        configurable: true,
      });
    }
  });
});
