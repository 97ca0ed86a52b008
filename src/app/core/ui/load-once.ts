/**
 * A loader that imports once: later calls resolve from what came, without the trip through the
 * task queue that a dynamic import takes even for a module already in (on a slow phone, a frame).
 * A load that failed is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    }));
}
