import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PreloadableLazy<T extends ComponentType<any>> = LazyExoticComponent<T> & {
  /** Starts loading the module (once); its first render then shows it at once. */
  readonly preload: () => Promise<unknown>;
};

/**
 * `React.lazy` for a module that may be loaded before it is first shown. A lazy component shown for the first time
 * always suspends, and React reveals what follows a shown fallback no sooner than 300 ms later; this one answers
 * a loaded module at once, so that a module loaded ahead (see `preload`) costs neither.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function preloadableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): PreloadableLazy<T> {
  let loaded: { default: T } | undefined;
  let loading: Promise<{ default: T }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // The next attempt loads again.
        loading = undefined;
        throw error;
      },
    ));
  const component = lazy(() => {
    // React reads a thenable that calls back at once as already resolved.
    if (loaded) {
      const module = loaded;
      return { then: (resolve: (value: { default: T }) => void) => resolve(module) } as Promise<{
        default: T;
      }>;
    }
    return preload();
  });
  return Object.assign(component, { preload });
}
