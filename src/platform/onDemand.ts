/**
 * Something loaded on first use (a chunk of code, usually) and kept for every later use. A load that failed
 * is tried again on the next use: a chunk that failed to download may well come on the next try.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    }));
}
