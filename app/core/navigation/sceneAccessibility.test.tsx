/*
 * Mounts the scene navigator with plain text scenes and checks that a screen reader reaches only
 * the top one while others may still be drawn. The render callback hands the tests their
 * navigator, so it can be used only after the first render. Checks fall either right after a
 * navigation call, with the slide still running, or once the fake clock has carried it to its end.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {SceneNavigator} from './SceneNavigator';
import type {Navigator, Route} from './types';

const TRANSITION_DONE_MS = 1000;

let navigator: Navigator;

function renderScene(route: Route, nav: Navigator): React.ReactNode {
  navigator = nav;
  // The title is joined into one string so that the node has a single text child, which the lookup
  // in scenes() turns back into plain text.
  return <Text>{'scene ' + route.title}</Text>;
}

/** The scenes a screen reader meets, and those drawn at all. */
function scenes(): {read: string[]; drawn: string[]} {
  const texts = (includeHiddenElements: boolean) =>
    screen
      .queryAllByText(/^scene /, {includeHiddenElements})
      .map(node => String(node.props.children));
  return {read: texts(false), drawn: texts(true)};
}

function settle(): void {
  act(() => {
    jest.advanceTimersByTime(TRANSITION_DONE_MS);
  });
}

describe('only the top scene is there for a screen reader', () => {
  beforeEach(() => {
    // Must come before the render, so that timers the navigator starts are ones settle() can
    // advance.
    jest.useFakeTimers();
    render(
      <SceneNavigator
        initialRoute={{title: 'Home'}}
        renderScene={renderScene}
      />,
    );
  });

  it('hides the scenes kept beneath a pushed one, and gives them back when it is popped', () => {
    act(() => navigator.push({title: 'Shop'}));
    // At once, while the new scene still slides in.
    expect(scenes()).toEqual({
      read: ['scene Shop'],
      drawn: ['scene Home', 'scene Shop'],
    });
    settle();
    act(() => navigator.push({title: 'Leaderboard'}));
    settle();
    expect(scenes().read).toEqual(['scene Leaderboard']);

    act(() => navigator.pop());
    // The popped scene slides out unread; the one beneath is read again.
    expect(scenes()).toEqual({
      read: ['scene Shop'],
      drawn: ['scene Home', 'scene Shop', 'scene Leaderboard'],
    });
    settle();
    expect(scenes().read).toEqual(['scene Shop']);
  });

  it('hides the replaced stack while the new scene slides in over it', () => {
    act(() => navigator.push({title: 'Ranks'}));
    settle();
    act(() => navigator.resetTo({title: 'PlayGame'}));
    expect(scenes()).toEqual({
      read: ['scene PlayGame'],
      drawn: ['scene Home', 'scene Ranks', 'scene PlayGame'],
    });
    // Only the end of the slide removes Home and Ranks; until then they are drawn but unread.
    settle();
    expect(scenes()).toEqual({
      read: ['scene PlayGame'],
      drawn: ['scene PlayGame'],
    });
  });
});
