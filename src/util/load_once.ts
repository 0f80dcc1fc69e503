/**
 * A load (a chunk of code, usually) started on first use and shared by every later use; a load
 * that failed is started afresh by the next use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
