import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** The props of a component type. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A component exported by name from a module that loads when the component is first drawn (inside a
 * Suspense boundary), so that its code is no part of the first page. Components of one module load together.
 */
export function lazyComponent<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(() => load().then((module) => ({ default: module[name] as ComponentType<PropsOf<M[K]>> })));
}
