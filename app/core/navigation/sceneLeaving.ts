import React from 'react';

/** Tells a scene the moment it leaves the navigator's stack, before its slide out ends. */
export type SceneLeaving = {onLeave(listener: () => void): () => void};

export type LeavingScene = SceneLeaving & {leave(): void};

export function leavingScene(): LeavingScene {
  const listeners = new Set<() => void>();
  return {
    onLeave(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave() {
      for (const listener of [...listeners]) {
        listener();
      }
      listeners.clear();
    },
  };
}

const NEVER_LEAVES: SceneLeaving = {onLeave: () => () => undefined};

/** A scene drawn outside a navigator never leaves until it is removed. */
export const SceneLeavingContext =
  React.createContext<SceneLeaving>(NEVER_LEAVES);

function isSceneLeaving(value: unknown): value is SceneLeaving {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SceneLeaving>).onLeave === 'function'
  );
}

/** A class screen's `this.context`, given `static contextType = SceneLeavingContext`. */
export function sceneLeavingOf(context: unknown): SceneLeaving {
  return isSceneLeaving(context) ? context : NEVER_LEAVES;
}
