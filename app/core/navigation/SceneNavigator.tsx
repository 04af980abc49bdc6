import React from 'react';
import {Animated, Dimensions, Easing, StyleSheet} from 'react-native';
import {hiddenFromAccessibility} from '../accessibility/hiddenFromAccessibility';
import {
  SceneLeavingContext,
  leavingScene,
  type LeavingScene,
} from './sceneLeaving';
import type {Navigator, Route, SceneTitle} from './types';

const TRANSITION_MS = 300;

type Scene = {
  key: number;
  route: Route;
  offset: Animated.Value;
  leaving: LeavingScene;
};

type Props = {
  initialRoute: Route;
  renderScene: (route: Route, navigator: Navigator) => React.ReactNode;
};

type State = {shown: Scene[]};

/**
 * A stack of scenes with a float-from-right transition. The stack is the
 * source of truth at once; scenes that leave stay drawn until they are out.
 */
export class SceneNavigator
  extends React.Component<Props, State>
  implements Navigator
{
  private stack: Scene[];
  /**
   * Initialised as soon as super() returns, so the constructor can already call createScene. Keys
   * count up from 1 and are not reused, so two visits to one title stay separate scenes.
   */
  private nextKey = 0;
  private slidingIn: number | null = null;

  constructor(props: Props) {
    super(props);
    const first = this.createScene(props.initialRoute, 0);
    this.stack = [first];
    this.state = {shown: [first]};
  }

  push = (route: Route): void => {
    // A second tap that lands while a scene slides in would stack the same scene twice.
    if (this.slidingIn !== null) {
      return;
    }
    const scene = this.createScene(route, Dimensions.get('window').width);
    this.stack = [...this.stack, scene];
    this.setState(({shown}) => ({shown: [...shown, scene]}));
    this.slideIn(scene);
  };

  resetTo = (route: Route): void => {
    const replaced = new Set(this.stack.map(scene => scene.key));
    const scene = this.createScene(route, Dimensions.get('window').width);
    const left = this.stack;
    this.stack = [scene];
    // The stack is already replaced here, so a listener that asks for currentTitle gets the new
    // scene's title.
    left.forEach(gone => gone.leaving.leave());
    this.setState(({shown}) => ({shown: [...shown, scene]}));
    this.slideIn(scene, () => this.dropShown(replaced));
  };

  pop = (): void => {
    if (this.stack.length < 2) {
      return;
    }
    const leaving = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    leaving.leaving.leave();
    // Drawn again at once, so that the scene sliding out stops taking taps:
    // a tap on the scene beneath while it slides out must reach that scene.
    this.forceUpdate();
    this.slide(leaving, Dimensions.get('window').width, () =>
      this.dropShown(new Set([leaving.key])),
    );
  };

  /**
   * The stack is never empty: pop refuses to take the last scene and resetTo puts one in.
   */
  currentTitle = (): SceneTitle =>
    this.stack[this.stack.length - 1].route.title;

  render(): React.ReactNode {
    const onStack = new Set(this.stack.map(scene => scene.key));
    const top = this.stack[this.stack.length - 1].key;
    return this.state.shown.map(scene => (
      <Animated.View
        key={scene.key}
        testID="scene"
        pointerEvents={onStack.has(scene.key) ? 'auto' : 'none'}
        // A screen reader meets the top scene only, not those kept beneath it or sliding out.
        {...hiddenFromAccessibility(scene.key !== top)}
        style={[styles.scene, {transform: [{translateX: scene.offset}]}]}>
        <SceneLeavingContext.Provider value={scene.leaving}>
          {this.props.renderScene(scene.route, this)}
        </SceneLeavingContext.Provider>
      </Animated.View>
    ));
  }

  private createScene(route: Route, offset: number): Scene {
    this.nextKey += 1;
    return {
      key: this.nextKey,
      route,
      offset: new Animated.Value(offset),
      leaving: leavingScene(),
    };
  }

  private slideIn(scene: Scene, then?: () => void): void {
    this.slidingIn = scene.key;
    this.slide(scene, 0, () => {
      // A resetTo during a slide in stores its own key. The older slide's end must leave that key
      // alone, or push would be let through while the newer scene still moves.
      if (this.slidingIn === scene.key) {
        this.slidingIn = null;
      }
      then?.();
    });
  }

  private slide(scene: Scene, toValue: number, then?: () => void): void {
    // Starting a timing on a value stops the one already running on it, and the start callback
    // runs for a stopped animation too. Popping a scene that is still sliding in therefore also
    // clears slidingIn.
    Animated.timing(scene.offset, {
      toValue,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start(() => then?.());
  }

  private dropShown(keys: Set<number>): void {
    this.setState(({shown}) => ({
      shown: shown.filter(scene => !keys.has(scene.key)),
    }));
  }
}

const styles = StyleSheet.create({
  scene: {...StyleSheet.absoluteFill, overflow: 'hidden'},
});
