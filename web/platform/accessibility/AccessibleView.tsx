import React, {useCallback, useEffect, useLayoutEffect, useRef} from 'react';
import type {ViewProps} from 'react-native';
import {View as WebView} from 'react-native-web';
import {holdFocusIn} from './focusHold';

type ViewInstance = React.ComponentRef<typeof WebView>;
type HostViewProps = ViewProps & {ref?: React.Ref<ViewInstance>};

function isHidden(props: ViewProps): boolean {
  return (
    props.importantForAccessibility === 'no-hide-descendants' ||
    props.accessibilityElementsHidden === true
  );
}

function passRef(
  ref: React.Ref<ViewInstance> | undefined,
  node: ViewInstance | null,
): void {
  if (typeof ref === 'function') {
    ref(node);
  } else if (ref !== null && ref !== undefined) {
    ref.current = node;
  }
}

/**
 * A view that hides or holds: react-native-web drops the props that take a
 * view out of a screen reader's reach or make it modal. Hidden, it is
 * aria-hidden and inert (out of the tree, the Tab order and the pointer's
 * reach, as it is on the phone); modal, it is aria-modal and holds the focus.
 */
function HidingView({
  importantForAccessibility,
  accessibilityElementsHidden,
  accessibilityViewIsModal,
  ref,
  ...props
}: HostViewProps): React.JSX.Element {
  const hidden = isHidden({
    importantForAccessibility,
    accessibilityElementsHidden,
  });
  const modal = accessibilityViewIsModal === true;
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback(
    (element: ViewInstance | null) => {
      node.current = element instanceof HTMLElement ? element : null;
      passRef(ref, element);
    },
    [ref],
  );
  useLayoutEffect(() => {
    if (node.current !== null) {
      node.current.inert = hidden;
    }
  }, [hidden]);
  // After the layout effects, so that what it gives the focus back to is no longer inert.
  useEffect(() => {
    const element = node.current;
    return modal && element !== null ? holdFocusIn(element) : undefined;
  }, [modal]);
  return (
    <WebView
      {...props}
      ref={setNode}
      aria-hidden={hidden ? true : props['aria-hidden']}
      aria-modal={modal ? true : props['aria-modal']}
    />
  );
}

function AccessibleView(props: HostViewProps): React.JSX.Element {
  const hides =
    props.importantForAccessibility !== undefined ||
    props.accessibilityElementsHidden !== undefined ||
    props.accessibilityViewIsModal !== undefined;
  // Only the few views that ever hide or hold pay for it.
  return hides ? <HidingView {...props} /> : <WebView {...props} />;
}

export const View = AccessibleView as unknown as typeof WebView;
