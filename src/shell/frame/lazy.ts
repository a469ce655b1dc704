import { hideLoading, showLoading } from './frame';
import { unreadableAnswer } from '../xhr';

export interface LazyScreen<M> {
  /** Runs one of the screen's operations, bringing its code first under the loading overlay, which the operation may keep. */
  run(operation: (screen: M) => void): void;
  /** Runs it only once the code is here: a screen never opened has nothing to close. */
  ifLoaded(operation: (screen: M) => void): void;
}

/**
 * A screen whose code comes with its first opening, so that the first load carries only what the
 * first screens need. Code that cannot be had (no network) is told as an unreadable answer, and the
 * next opening tries again.
 */
export function lazyScreen<M>(load: () => Promise<M>, install: (screen: M) => void): LazyScreen<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    run(operation) {
      if (loaded) {
        operation(loaded);
        return;
      }
      showLoading();
      loading ??= load().then((screen) => {
        install(screen);
        loaded = screen;
        return screen;
      });
      loading.then((screen) => {
        hideLoading();
        operation(screen);
      }, (error: unknown) => {
        loading = undefined;
        console.warn('Screen code unavailable', error);
        unreadableAnswer();
      });
    },
    ifLoaded(operation) {
      if (loaded) operation(loaded);
    },
  };
}

/**
 * Code that comes with its first use, in the background (no overlay: the customer is kept waiting by nothing); each use
 * runs once it is here. Code that cannot be had is asked for again at the next use.
 */
export function laterCode<M>(load: () => Promise<M>): (use: (code: M) => void) => void {
  let loading: Promise<M> | undefined;
  return (use) => {
    loading ??= load();
    loading.then(use, (error: unknown) => {
      loading = undefined;
      console.warn('Code unavailable', error);
    });
  };
}
