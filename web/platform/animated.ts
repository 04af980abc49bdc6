import {Animated as WebAnimated} from 'react-native-web';
import {View} from './accessibility/AccessibleView';

type Driven = {useNativeDriver?: boolean};

// A browser has no native animation driver: every animation runs on the
// JavaScript one, as react-native-web would do after a warning each time.
function onScriptDriver<Config extends Driven>(config: Config): Config {
  return {...config, useNativeDriver: false};
}

export const Animated: typeof WebAnimated = {
  ...WebAnimated,
  // Animated views hide and hold as the host's views do.
  View: WebAnimated.createAnimatedComponent(View),
  timing: (value, config) => WebAnimated.timing(value, onScriptDriver(config)),
  spring: (value, config) => WebAnimated.spring(value, onScriptDriver(config)),
  decay: (value, config) => WebAnimated.decay(value, onScriptDriver(config)),
  event: (mapping, config) =>
    WebAnimated.event(mapping, config && onScriptDriver(config)),
};
