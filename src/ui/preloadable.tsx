import { use, type ComponentType } from 'react';
import { importAgain } from '../platform/moduleLoading.ts';

/**
 * A promise that says whether it has settled, in the fields React's `use()` reads: a loaded one is
 * drawn at once, without suspending, even when React has not seen it before.
 */
type TrackedPromise<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

function tracked<T>(promise: Promise<T>): TrackedPromise<T> {
  const result = promise as TrackedPromise<T>;
  // The handlers return nothing: returning the promise itself would chain a copy of its rejection
  // that nobody handles.
  result.then(
    (value) => void Object.assign(result, { status: 'fulfilled', value }),
    (reason: unknown) => void Object.assign(result, { status: 'rejected', reason }),
  );
  return result;
}

/**
 * A component whose code loads on its own, like React.lazy, but that draws at once when its code is
 * here: React.lazy suspends on every first render, and Suspense then holds pages fetched ahead back.
 * A failed load is not kept, so the next `preload()` (a tap, a Retry) loads again; until then a
 * render throws it for an error boundary. `void preload()` leaves nothing unhandled.
 */
export function preloadable<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | undefined;
  let loading: TrackedPromise<ComponentType<P>> | undefined;
  let failure: { error: unknown } | undefined;
  let attempts = 0;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (loading && !failure) return loading;
    const previous = failure;
    failure = undefined;
    const attempt = previous ? importAgain(previous.error, ++attempts, load) : load();
    const current = tracked(
      attempt.then(
        (module) => (loaded = pick(module)),
        (error: unknown) => {
          if (loading === current) failure = { error };
          throw error;
        },
      ),
    );
    loading = current;
    return current;
  };

  function Preloaded(props: P) {
    // Every render asks use(), so a render that suspended and its retry ask the same; a load that
    // has settled answers at once.
    const Component = use(loading ?? preload());
    return <Component {...props} />;
  }
  return { Component: Preloaded, preload };
}
