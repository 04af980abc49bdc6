/*
 * Renders its children through a React portal into a div of its own in the frame's modal layer.
 * The div is made during the first render, because the portal needs a target at once, and is
 * removed on unmount.
 */
import {useEffect, useRef, type ReactNode} from 'react';
import {createPortal} from 'react-dom';
import {frameElements} from '../frame/frameElements';

/** Like react-native-web's own portal, but into the phone frame's modal layer. */
export default function FrameModalPortal(props: {
  children: ReactNode;
}): ReactNode {
  const elementRef = useRef<HTMLDivElement | null>(null);
  if (elementRef.current === null) {
    const element = document.createElement('div');
    frameElements.modalLayer().appendChild(element);
    elementRef.current = element;
  }
  useEffect(() => {
    const element = elementRef.current;
    if (element === null) {
      return;
    }
    const layer = frameElements.modalLayer();
    // After a cleanup and a second effect run, as in Strict Mode, the div is detached and must be
    // put back.
    if (element.parentNode !== layer) {
      layer.appendChild(element);
    }
    return () => element.remove();
  }, []);
  return createPortal(props.children, elementRef.current);
}
