import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A component exported by name from a module that loads when the component is first drawn (inside a
 * Suspense boundary), so that its code is no part of the first page. Components of one module load together.
 */
export function lazyComponent<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
