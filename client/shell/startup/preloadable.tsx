import { lazy, type ComponentType, type ReactElement } from 'react';

/** A lazily loaded view whose code can be asked for ahead of its first showing. */
export interface PreloadableView<P extends object> {
  (props: P): ReactElement;
  /** Loads the code (once); the view then draws at once, without suspending. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * Like `React.lazy`, but once the code is in, the view draws the loaded component directly. A
 * lazy component suspends on its first showing even when its code already arrived, and a
 * suspended boundary holds back its content for a while after it shows its fallback.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again the next time the view shows.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function View(props: P): ReactElement {
    const Component = loaded ?? Lazy;
    return <Component {...props} />;
  }
  return Object.assign(View, { preload });
}
