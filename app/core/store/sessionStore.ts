import type {AppStore} from './createAppStore';

let kept: AppStore | null = null;

/** Gives code that is not a screen (the request client) the one store. */
export const SessionStore = {
  init(factory: () => AppStore): void {
    kept = factory();
  },
  getStore(): AppStore {
    if (kept === null) {
      throw new Error('SessionStore.getStore called before init');
    }
    return kept;
  },
};
