import { lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code loads on its own, like React.lazy, but that draws at once when its code is
 * already here. React.lazy suspends on every first render, and Suspense then holds the content
 * back for a while: pages whose code was fetched ahead of time would wait for nothing.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then((component) => (loaded = component)));
  const Lazy = lazy(async () => ({ default: await preload() }));

  function Preloaded(props: P) {
    // Chosen once per instance: switching between the two would remount what is drawn.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloaded, preload };
}
