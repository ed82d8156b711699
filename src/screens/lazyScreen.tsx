import type { ComponentType, ReactElement } from 'react';

import { StillLoading } from '../components/StillLoading';
import { useRetriedLoad } from '../utils/useRetriedLoad';

/** A screen whose code comes on first use (see lazyScreen), with a way to fetch it ahead. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code ahead of its first opening (once; again after a failure). */
  preload(): Promise<unknown>;
  /** True once the code is in. */
  loaded(): boolean;
}

/**
 * A screen whose code comes on first use: the web build keeps it in a file of its own, fetched when the route
 * first opens, so the start neither downloads nor parses it. Until it is in, the route shows a spinner; a failed
 * fetch is reported and tried again (saying it is still connecting) rather than breaking the app.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const isLoaded = () => loaded !== undefined;
  function LazyScreen(props: P) {
    const { retrying } = useRetriedLoad(fetchOnce, isLoaded, 'loading a screen');
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return <StillLoading testID="screen-loading" retrying={retrying} />;
  }
  return Object.assign(LazyScreen, { preload: fetchOnce, loaded: isLoaded });
}
