/*
 * Creates the Redux store once, when the module loads, and puts it in a Provider around the scene
 * navigator, so scenes share it. The navigator starts at the Welcome route and is given
 * `renderScene`, which turns a route's title into a component through the scene table.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {Provider} from 'react-redux';
import {SceneNavigator} from './core/navigation/SceneNavigator';
import type {Navigator, Route} from './core/navigation/types';
import {keepSessionOnDevice} from './core/session/session';
import {createAppStore} from './core/store/createAppStore';
import {SessionStore} from './core/store/sessionStore';
import {sceneFor} from './sceneTable';

SessionStore.init(() => createAppStore(keepSessionOnDevice));
/**
 * `init` has to run first: this reads the store it set up, so the Provider and `SessionStore` work
 * on the same instance.
 */
const store = SessionStore.getStore();

function renderScene(route: Route, navigator: Navigator): React.ReactNode {
  const Scene = sceneFor(route.title);
  return <Scene navigator={navigator} title={route.title} />;
}

export default function App(): React.JSX.Element {
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <SceneNavigator
          initialRoute={{title: 'Welcome'}}
          renderScene={renderScene}
        />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({root: {flex: 1}});
