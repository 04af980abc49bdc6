import type {ViewProps} from 'react-native';

type HidingProps = Pick<
  ViewProps,
  'importantForAccessibility' | 'accessibilityElementsHidden'
>;

/**
 * A view and all it holds taken out of what a screen reader reads and moves
 * through (Android and iOS each have their own prop), or given back.
 */
export function hiddenFromAccessibility(hidden: boolean): HidingProps {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}
